/*
 * Runs the car owner's applications: it builds the multipart form from what the user typed, sends
 * it, and reads rules, estimates and lists. The caller makes the form with `ownerApplicationForm`
 * first and then passes it to `submit`. Most calls go through `guard`, while `submit` handles its
 * reply itself so that field errors survive as a failure of their own. Expected and unexpected
 * errors alike come back as the left side of an Either. One client, kept by the module, serves all
 * instances.
 */
import { isJsonObject } from "#/data/models/json/readers";
import { isAbsent } from "#/data/models/json/record";
import { digitsValue, type OwnerFormInput, OwnerFormRules } from "#/data/models/owner_form";
import {
  OwnerApplication,
  PartnerEligibility,
  partnerNumber,
  SubmittedApplication,
} from "#/data/models/partner";
import { ApiEnvelope } from "#/network/api_envelope";
import { ConnectionFailure, Failure, GlobalFailure, textOf } from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { HttpError } from "#/platform/http/http_client";
import { foldDigits } from "#/utils/digits";
import { type Either, left, right } from "#/utils/either";
import { log } from "#/utils/log";
import { roundHalfAwayFromZero } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import { listData, recordData } from "./reply_data";

const PATHS = {
  eligibility: "partner-applications/eligibility",
  estimate: "partner-applications/estimate",
  applications: "partner-applications",
} as const;

/**
 * In seconds, as the request option `timeOut` takes it; the request carries the photos and the
 * green sheet.
 */
const SUBMIT_TIME_OUT_S = 120;

/** A refused application with the server's field errors (field name to its first message). */
export class PartnerValidationFailure extends Failure {
  readonly #message: string;
  /**
   * The keys are the server's field names, such as "owner_phone", or "photos.3" for a single
   * photo.
   */
  constructor(
    message: string,
    readonly fieldErrors: Readonly<Record<string, string>>,
  ) {
    super();
    this.#message = message;
  }
  get message(): string {
    return this.#message;
  }
}

/** The files of an application: the photos by slot number (from 1) and the green sheet. */
export interface OwnerApplicationFiles {
  /**
   * The map may be filled in any order and may have gaps. Slot numbers only decide the order and
   * are not sent themselves.
   */
  readonly photos: ReadonlyMap<number, File>;
  readonly greenSheet: File;
}

/** The multipart form of a submission, fields in the order the server documents. */
export function ownerApplicationForm(input: OwnerFormInput, files: OwnerApplicationFiles): FormData {
  const form = new FormData();
  const firstName = trimText(input.firstName);
  const lastName = trimText(input.lastName);
  // Trimmed again after joining, since an empty first or last name would leave the joining space
  // at one end.
  form.append("owner_name", trimText(`${firstName} ${lastName}`));
  form.append("first_name", firstName);
  form.append("last_name", lastName);
  form.append("owner_phone", OwnerFormRules.normalisePhone(input.phone));
  form.append("owner_email", trimText(input.email));
  // Digits are folded to Latin ones but kept as text: ۰۰۱۲۳۴۵۶۷۹ is sent as 0012345679, while a
  // number would lose the leading zeros.
  form.append("national_id", foldDigits(trimText(input.nationalId)));
  form.append("make", trimText(input.make));
  form.append("model", trimText(input.model));
  // A year that cannot be converted is sent as an empty text, so the field is present either way
  // and never holds the word "undefined" or "null". ۱۳۹۸ is sent as 2019.
  form.append("year", String(OwnerFormRules.gregorianYear(input.year) ?? ""));
  form.append("estimated_value", String(digitsValue(input.estimatedValue) ?? 0));
  form.append("source", "app");
  // The comparison is numeric because sort without one compares as text and would put slot 10
  // before slot 2.
  for (const slot of [...files.photos.keys()].sort((a, b) => a - b)) {
    const photo = files.photos.get(slot);
    if (photo) form.append("photos[]", photo, photo.name);
  }
  form.append("green_sheet", files.greenSheet, files.greenSheet.name);
  return form;
}

/** Each field's first message; entries that end up null are left out. */
function partnerFieldErrors(envelope: ApiEnvelope): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, raw] of Object.entries(envelope.errors ?? {})) {
    // ["Wrong number", "Too short"] gives "Wrong number", and a bare text passes unchanged. An
    // empty list has no first entry and is passed on as it is.
    const value = Array.isArray(raw) && raw.length > 0 ? raw[0] : raw;
    // Checked after unwrapping, so [null] is dropped just like null. If nothing is left, `submit`
    // treats the reply as a refusal without field errors.
    if (isAbsent(value)) continue;
    out[field] = textOf(value);
  }
  return out;
}

let sharedClient: NetworkClient | undefined;

/** The car owner's programme: its rules, the earnings estimate, submitting, listing and withdrawing applications. */
export class PartnerRepo {
  /**
   * Created on first access and then kept, so importing the module or constructing a repository
   * builds no client.
   */
  static get client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  eligibility(): Promise<Either<Failure, PartnerEligibility>> {
    return guard(
      () => PartnerRepo.client.request(PATHS.eligibility, "get"),
      (envelope) => PartnerEligibility.fromJson(recordData(envelope)),
    );
  }

  /** The monthly income the server estimates for a car of this value. */
  estimate(value: number): Promise<Either<Failure, number>> {
    // The value is rounded to a whole number before it is sent, 2.5 as 3 and -2.5 as -3. A
    // `monthly` that is no number ends as a failure.
    return guard(
      () =>
        PartnerRepo.client.request(PATHS.estimate, "get", {
          queryParameters: { vehicle_value: roundHalfAwayFromZero(value) },
        }),
      (envelope) => partnerNumber(recordData(envelope, { number: "monthly" }).monthly, "monthly", 0),
    );
  }

  /** Sends the application; a refusal with field errors becomes a `PartnerValidationFailure`. */
  async submit(form: FormData): Promise<Either<Failure, SubmittedApplication>> {
    // Does by hand what the other methods leave to `guard`, because the field errors have to be
    // taken from the envelope before the refusal is reduced to a failure.
    try {
      const reply = await PartnerRepo.client.request(PATHS.applications, "post", {
        formData: form,
        timeOut: SUBMIT_TIME_OUT_S,
      });
      const envelope = ApiEnvelope.fromResponse(reply);
      if (envelope.error) {
        const fields = partnerFieldErrors(envelope);
        // Only a refusal with at least one readable field error becomes a validation failure; any
        // other keeps the failure the envelope describes, with its code.
        if (Object.keys(fields).length === 0) return left(envelope.failure);
        return left(new PartnerValidationFailure(envelope.userMessage, fields));
      }
      // Reading stays inside the try: a success whose data cannot be read, such as an id sent as
      // "12", must end as a left and not as a rejected promise.
      return right(SubmittedApplication.fromJson(recordData(envelope)));
    } catch (error) {
      // Transport errors become a connection failure, and failures thrown while reading pass
      // through unchanged. Only what is left is unexpected, so only that is logged before it turns
      // into a global failure.
      if (error instanceof HttpError) return left(new ConnectionFailure());
      if (error instanceof Failure) return left(error);
      log("partner.submit", "failed:", error);
      return left(new GlobalFailure());
    }
  }

  applications(): Promise<Either<Failure, OwnerApplication[]>> {
    // List entries that are no objects are skipped, so one stray value does not cost the user the
    // whole list.
    return guard(
      () => PartnerRepo.client.request(PATHS.applications, "get"),
      (envelope) =>
        listData(envelope)
          .filter(isJsonObject)
          .map((entry) => OwnerApplication.fromJson(entry)),
    );
  }

  /**
   * Success is all that counts here; the reply's data is ignored and may be null. The server
   * refuses an application that is already closed, which comes back as a left.
   */
  withdraw(id: number): Promise<Either<Failure, true>> {
    return guard(
      () => PartnerRepo.client.request(GlobalApiEndpoint.withdrawApplication.fill(String(id)), "post"),
      (): true => true,
    );
  }
}

/** Tests: a fresh process as far as this repository goes. */
export function resetPartnerRepo(): void {
  // The next access to `client` builds a new one, and existing repositories use it too, since they
  // read it on each call.
  sharedClient = undefined;
}
