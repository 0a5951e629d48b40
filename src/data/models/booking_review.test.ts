/*
 * Runs the review models against literal JSON and checks three stages: reading a review, deciding
 * whether the form is offered, and checking what the customer typed. The reviews go through
 * `fromJson` directly and again inside `fromBooking`, so a change to the star rules can also move
 * the eligibility results.
 */
import { describe, expect, it } from "vitest";
import { BookingReview, ReviewEligibility, ReviewForm } from "./booking_review";

describe("the booking review", () => {
  // A fallback is used only when the earlier key is missing or null: a `star` of 0 beats `rating:
  // 4` and yields no review, while a null `star` lets `stars: 9` through, capped to 5. Halves
  // round away from zero, so 4.5 gives 5.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ rating: 4.5 }, 5],
    [{ star: "4" }, 4],
    [{ star: " 3 " }, 3],
    [{ star: 0, rating: 4 }, undefined],
    [{ star: null, stars: 9 }, 5],
    [{ star: "four" }, undefined],
    [{ rating: -1.5 }, undefined],
    [{}, undefined],
  ])("%j has %s stars", (json, stars) => {
    // The optional chaining makes an expected `undefined` mean that no review was built at all.
    expect(BookingReview.fromJson(json)?.stars).toBe(stars);
  });

  it("reads the status from its value, in lower case", () => {
    const review = BookingReview.fromJson({ star: 5, status: { value: "Published" } });
    expect([review?.status, review?.isPublished, review?.isRejected]).toEqual(["published", true, false]);
    expect(BookingReview.fromJson({ star: 5 })?.status).toBe("pending");
    expect(BookingReview.fromJson({ star: 5, status: "" })?.status).toBe("");
    expect(BookingReview.fromJson({ star: 5, status: "HIDDEN" })?.isRejected).toBe(true);
  });

  // The number 12 becomes text, and a bare "5" is refused because only an object can be a review.
  it("takes the comment from its fallbacks, trimmed", () => {
    expect(BookingReview.fromJson({ star: 2, content: "  خوب بود " })?.comment).toBe("خوب بود");
    expect(BookingReview.fromJson({ star: 2, comment: null, text: 12 })?.comment).toBe("12");
    expect(BookingReview.fromJson("5")).toBeUndefined();
  });
});

describe("the review eligibility", () => {
  const review = { star: 4, comment: "عالی" };
  // A boolean permission decides first; anything else, such as "yes", falls back to whether the
  // stage or status is completed. An existing review reopens the form only on a completed booking.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["refused but reviewed and completed", { can: { review: false }, stage: "completed", review }, true],
    ["refused and not reviewed", { can: { review: false }, stage: "completed" }, false],
    ["no permission sent, completed status", { status: "completed" }, true],
    ["no permission sent, not completed", { stage: "confirmed", status: "confirmed" }, false],
    ["a permission that is no boolean", { can: { review: "yes" }, stage: "delivered" }, false],
    ["allowed", { can: { review: true } }, true],
  ])("%s: %s", (_, booking, canReview) => {
    expect(ReviewEligibility.fromBooking(booking).canReview).toBe(canReview);
  });

  it("names the car only when the booking has one", () => {
    expect(ReviewEligibility.fromBooking({ car: { name: "کیا سراتو" } }).carName).toBe("کیا سراتو");
    expect(ReviewEligibility.fromBooking({ car: "کیا" }).carName).toBeUndefined();
  });
});

describe("the review form check", () => {
  // The first comment is 1002 characters long but trims to exactly 1000, the longest allowed. With
  // 2000 characters and 0 stars both checks would fail, which pins the star check as the first
  // one.
  it.each<[string, number, string | undefined]>([
    [` ${"a".repeat(1000)} `, 5, undefined],
    ["a".repeat(1001), 5, "review_too_long"],
    ["a".repeat(2000), 0, "review_star_required"],
    ["", 6, "review_star_required"],
    ["", 1, undefined],
  ])("a comment of %#, %i stars: %s", (comment, stars, key) => {
    expect(ReviewForm.validate(comment, stars)).toBe(key);
  });
});
