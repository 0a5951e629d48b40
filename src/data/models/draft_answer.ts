// The reply of every draft call: the draft, the step to show, that step's raw options and what the call changed.
import { dequal } from "dequal";
import { asMap, asString, type JsonMap, jsonText } from "#/data/models/json/readers";
import { type Fields, objectRecord, optionalEquals } from "#/data/models/json/record";
import { Draft, DraftLive, DraftPayment } from "./draft";
import { CarStepOptions, DepositOptions, RenterOptions } from "./draft_choice_options";
import { DatesOptions } from "./draft_dates_options";
import { type ChangeResult, readChangeResult } from "./draft_links";
import {
  AddonsOptions,
  DocumentsOptions,
  DoneOptions,
  InsuranceOptions,
  InvoiceOptions,
  PaymentOptions,
} from "./draft_step_options";

/**
 * Holds one reply as read. Nothing ties a getter to step: each one reads the same options map, so
 * the caller has to pick the getter that belongs to the current step.
 */
export class DraftAnswer {
  declare readonly draft: Draft;
  /** The step the app is to show. */
  declare readonly step: string;
  /** The raw options of that step; the getters below read them afresh at every call. */
  declare readonly options: JsonMap;
  declare readonly live: DraftLive | undefined;
  declare readonly payment: DraftPayment | undefined;
  declare readonly changeResult: ChangeResult | undefined;
  /**
   * The reply's own booking_number wins; without one the draft's number is used.
   */
  declare readonly bookingNumber: string | undefined;
  /** The reply envelope's message. */
  declare readonly message: string | undefined;
  /** Device clock (ms since 1970) when the answer was read; a hold counts down from it. */
  declare readonly receivedAt: number;

  /**
   * The names in the second type argument are the getters, which callers must not supply.
   * Object.assign throws a TypeError on a property that has only a getter, so a new getter needs
   * its name added here.
   */
  constructor(
    fields: Fields<
      DraftAnswer,
      | "dates"
      | "car"
      | "renter"
      | "deposit"
      | "insurance"
      | "addons"
      | "documents"
      | "invoice"
      | "paymentOptions"
      | "done"
    >,
  ) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown, message?: string): DraftAnswer {
    // The clock is read once, before any parsing, so the draft, this answer and the documents
    // options all count from the same moment.
    const receivedAt = Date.now();
    const json = asMap(data);
    const draft = Draft.fromJson(json.draft, receivedAt);
    const step = json.step;
    // The draft must be read before this point, since a null or missing step falls back to
    // draft.step.
    return new DraftAnswer({
      draft,
      step: step === null || step === undefined ? draft.step : jsonText(step),
      options: asMap(json.options),
      live: objectRecord(json.live, DraftLive.fromJson),
      payment: objectRecord(json.payment, DraftPayment.fromJson),
      changeResult: readChangeResult(json.change_result),
      bookingNumber: asString(json.booking_number) ?? draft.bookingNumber,
      message,
      receivedAt,
    });
  }

  /**
   * Builds a new object per call, so two reads are never ===; compare them with equals, or keep
   * the result.
   */
  get dates(): DatesOptions {
    return DatesOptions.fromJson(this.options);
  }
  get car(): CarStepOptions {
    return CarStepOptions.fromJson(this.options);
  }
  get renter(): RenterOptions {
    return RenterOptions.fromJson(this.options);
  }
  get deposit(): DepositOptions {
    return DepositOptions.fromJson(this.options);
  }
  get insurance(): InsuranceOptions {
    return InsuranceOptions.fromJson(this.options);
  }
  get addons(): AddonsOptions {
    return AddonsOptions.fromJson(this.options);
  }
  /**
   * Passes receivedAt along as well, which the other step getters do not need.
   */
  get documents(): DocumentsOptions {
    return DocumentsOptions.fromJson(this.options, this.receivedAt);
  }
  get invoice(): InvoiceOptions {
    return InvoiceOptions.fromJson(this.options);
  }
  /**
   * Carries the longer name because payment is already a field of the answer.
   */
  get paymentOptions(): PaymentOptions {
    return PaymentOptions.fromJson(this.options);
  }
  get done(): DoneOptions {
    return DoneOptions.fromJson(this.options);
  }

  /**
   * Options are compared deeply in raw form, so a key that no getter reads still makes two answers
   * differ. The receivedAt field is not compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DraftAnswer &&
      this.draft.equals(other.draft) &&
      this.step === other.step &&
      dequal(this.options, other.options) &&
      optionalEquals(this.live, other.live) &&
      optionalEquals(this.payment, other.payment) &&
      optionalEquals(this.changeResult, other.changeResult) &&
      this.bookingNumber === other.bookingNumber &&
      this.message === other.message
    );
  }
}
