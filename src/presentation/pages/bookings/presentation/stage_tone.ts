import { BookingStage } from "#/data/models/booking_stage";
import { ChipTone } from "#/presentation/widgets/tolvi/status_chip";

/** The colour a booking's stage is shown in, on its list card and on its detail. */
export function stageTone(stage: BookingStage): ChipTone {
  switch (stage) {
    case BookingStage.confirmed:
    case BookingStage.delivered:
      return ChipTone.success;
    case BookingStage.completed:
      return ChipTone.neutral;
    case BookingStage.cancelled:
    case BookingStage.expired:
      return ChipTone.danger;
    default:
      return ChipTone.warning;
  }
}
