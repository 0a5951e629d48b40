import { parseIntegerText, roundHalfAwayFromZero } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import { sameFields } from "./booking_readers";
import { asMap, firstPresent, isJsonObject, type JsonMap, jsonText, textAsSent } from "./json/readers";
import { type Fields, isAbsent } from "./json/record";

const PUBLISHED = new Set(["published", "approved", "active"]);
const REJECTED = new Set(["rejected", "declined", "draft", "hidden"]);

function starsOf(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  return parseIntegerText(trimText(jsonText(value))) ?? 0;
}

/** A customer's review of a finished booking, as the server moderates it. */
export class BookingReview {
  /** 1 to 5. */
  declare readonly stars: number;
  /** Trimmed; empty when none. */
  declare readonly comment: string;
  /** Lower case; "pending" unless the server says otherwise. */
  declare readonly status: string;

  constructor(fields: Fields<BookingReview, "isPublished" | "isRejected">) {
    Object.assign(this, fields);
  }

  /** Nothing unless the value is an object with a positive rating. */
  static fromJson(value: unknown): BookingReview | undefined {
    if (!isJsonObject(value)) return undefined;
    const stars = starsOf(firstPresent(value.star, value.rating, value.stars));
    if (stars <= 0) return undefined;
    const status = isJsonObject(value.status) ? value.status.value : value.status;
    return new BookingReview({
      stars: Math.min(stars, 5),
      comment: trimText(textAsSent(firstPresent(value.comment, value.content, value.text)) ?? ""),
      status: isAbsent(status) ? "pending" : jsonText(status).toLowerCase(),
    });
  }

  get isPublished(): boolean {
    return PUBLISHED.has(this.status);
  }

  /** Neither published nor rejected means waiting for moderation. */
  get isRejected(): boolean {
    return REJECTED.has(this.status);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookingReview && sameFields<BookingReview>(this, other, ["stars", "comment", "status"])
    );
  }
}

/** Whether the review form is offered for a booking, and the review already left. */
export class ReviewEligibility {
  declare readonly canReview: boolean;
  declare readonly review: BookingReview | undefined;
  declare readonly carName: string | undefined;

  constructor(fields: Fields<ReviewEligibility>) {
    Object.assign(this, fields);
  }

  /** Read from the booking object of the detail reply. */
  static fromBooking(booking: JsonMap): ReviewEligibility {
    const can = asMap(booking.can);
    const review = BookingReview.fromJson(booking.review);
    const completed = textAsSent(booking.stage) === "completed" || textAsSent(booking.status) === "completed";
    const permission = typeof can.review === "boolean" ? can.review : completed;
    const car = booking.car;
    return new ReviewEligibility({
      // A review left on a finished booking can still be changed.
      canReview: permission || (review !== undefined && completed),
      review,
      carName: isJsonObject(car) && !isAbsent(car.name) ? jsonText(car.name) : undefined,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReviewEligibility &&
      sameFields<ReviewEligibility>(this, other, ["canReview", "review", "carName"])
    );
  }
}

export const MAX_REVIEW_LENGTH = 1000;

// biome-ignore lint/complexity/noStaticOnlyClass: the review screen names this check by its class.
export class ReviewForm {
  /** The translation key of the first problem, or none when the review may be sent. */
  static validate(comment: string, stars: number): string | undefined {
    if (stars < 1 || stars > 5) return "review_star_required";
    if (trimText(comment).length > MAX_REVIEW_LENGTH) return "review_too_long";
    return undefined;
  }
}
