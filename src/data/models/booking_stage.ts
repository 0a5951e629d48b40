import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import type { Booking } from "./booking";

/** The stage of a booking as the app names and labels it. */
export class BookingStage {
  static readonly documents = new BookingStage("documents");
  static readonly review = new BookingStage("review");
  static readonly payment = new BookingStage("payment");
  static readonly confirmed = new BookingStage("confirmed");
  static readonly delivered = new BookingStage("delivered");
  static readonly completed = new BookingStage("completed");
  static readonly cancelled = new BookingStage("cancelled");
  static readonly expired = new BookingStage("expired");

  static readonly values: readonly BookingStage[] = [
    BookingStage.documents,
    BookingStage.review,
    BookingStage.payment,
    BookingStage.confirmed,
    BookingStage.delivered,
    BookingStage.completed,
    BookingStage.cancelled,
    BookingStage.expired,
  ];

  private constructor(readonly name: string) {}

  /** The member of exactly that name (letter case counts), or none. */
  static fromKey(key: string | undefined): BookingStage | undefined {
    return key === undefined ? undefined : BookingStage.values.find((stage) => stage.name === key);
  }

  get labelKey(): string {
    return `stage_${this.name}`;
  }

  /** Read when shown, in the language of that moment. */
  get label(): string {
    return t(this.labelKey);
  }

  toString(): string {
    return this.name;
  }
}

export const BookingStages = {
  /** The booking's own stage; a booking without a known one is at the documents stage. */
  of(booking: Booking): BookingStage {
    return BookingStage.fromKey(booking.stage) ?? BookingStage.documents;
  },

  /** The server's label of a booking that has a stage, else the translated label of its stage. */
  labelOf(booking: Booking): string {
    const label = trimText(booking.stageLabel ?? "");
    if (booking.stage !== undefined && label !== "") return label;
    return BookingStages.of(booking).label;
  },
} as const;
