import { BookingReview, ReviewEligibility } from "#/data/models/booking_review";
import { isAbsent } from "#/data/models/json/record";
import type { Failure } from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import type { Either } from "#/utils/either";
import { trimText } from "#/utils/text";
import { recordData } from "./reply_data";

// One client for every review repository, made on first use.
let sharedClient: NetworkClient | undefined;

/** Reviews of finished bookings: whether one may be left, and sending it. */
export class ReviewRepo {
  get #client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  eligibility(number: string): Promise<Either<Failure, ReviewEligibility>> {
    return guard(
      () => this.#client.request(GlobalApiEndpoint.booking.fill(number), "get"),
      (envelope) => ReviewEligibility.fromBooking(recordData(envelope, { text: "booking_number" })),
    );
  }

  /** The comment shown afterwards is always the one sent; the moderation status is the server's. */
  submit(number: string, comment: string, stars: number): Promise<Either<Failure, BookingReview>> {
    const trimmed = trimText(comment);
    return guard(
      () =>
        this.#client.request(GlobalApiEndpoint.review.fill(number), "post", {
          body: { star: stars, comment: trimmed === "" ? null : trimmed },
        }),
      (envelope) => {
        const reply = envelope.map;
        const answer = { ...reply, comment: trimmed, star: isAbsent(reply.star) ? stars : reply.star };
        return (
          BookingReview.fromJson(answer) ?? new BookingReview({ stars, comment: trimmed, status: "pending" })
        );
      },
    );
  }
}
