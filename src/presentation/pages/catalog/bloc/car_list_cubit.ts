// PLACEHOLDER until the car-list state holder lands: its constructor and initial state only; it sends nothing.
import { Cubit } from "#/blocs/cubit";
import type { CatalogRepo } from "#/data/repos/catalog_repo";

export interface CarListState {
  readonly loading: boolean;
  readonly cars: readonly unknown[];
  readonly discountedOnly: boolean;
  readonly total: number;
  readonly page: number;
  readonly lastPage: number;
}

export class CarListCubit extends Cubit<CarListState> {
  protected requestCounter = 0;

  constructor(readonly catalog: CatalogRepo) {
    super({ loading: false, cars: [], discountedOnly: false, total: 0, page: 1, lastPage: 1 });
  }
}
