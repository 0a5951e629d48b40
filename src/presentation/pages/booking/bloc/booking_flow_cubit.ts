// PLACEHOLDER until the booking-flow state holder lands: its constructor and initial state only; it sends
// nothing until the shell starts or opens a draft.
import { Cubit } from "#/blocs/cubit";
import type { DraftRepo } from "#/data/repos/draft_repo";

export interface BookingFlowState {
  readonly step: string;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly pickupMode: "branch" | "custom";
  readonly returnMode: "same" | "branch" | "custom";
  readonly extraKm: number;
  readonly intercityKm: number;
}

export class BookingFlowCubit extends Cubit<BookingFlowState> {
  protected previewGeneration = 0;

  constructor(readonly drafts: DraftRepo) {
    super({
      step: "dates",
      loading: false,
      busy: false,
      pickupMode: "branch",
      returnMode: "same",
      extraKm: 0,
      intercityKm: 0,
    });
  }
}
