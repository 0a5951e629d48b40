// PLACEHOLDER until the home state holder lands: its constructor and initial state only; it sends nothing.
// The real one also carries the default settings record and makes its own account repository.
import { Cubit } from "#/blocs/cubit";
import type { CatalogRepo } from "#/data/repos/catalog_repo";

export interface HomeState {
  readonly loading: boolean;
  readonly provinces: readonly unknown[];
  readonly sameReturn: boolean;
  readonly offers: readonly unknown[];
  readonly counting: boolean;
  readonly unread: number;
}

export class HomeCubit extends Cubit<HomeState> {
  protected recountGeneration = 0;

  constructor(readonly catalog: CatalogRepo) {
    super({ loading: false, provinces: [], sameReturn: true, offers: [], counting: false, unread: 0 });
  }
}
