// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { OwnerFormInput } from "#/data/models/owner_form";
import type { ApiFailure, Failure } from "#/network/failures";
import { type Either, isLeft } from "#/utils/either";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { ownerApplicationForm, PartnerRepo, PartnerValidationFailure } from "./partner_repo";

const standIn = runStandIn();
const partner = new PartnerRepo();

/**
 * Failures are returned, not thrown, so a bare await would let a refused call pass unnoticed.
 * Unwrapping asserts the success as well.
 */
function value<T>(result: Either<Failure, T>): T {
  if (isLeft(result)) throw new Error(`expected a value, got ${result.value.message}`);
  return result.value;
}
function failure(result: Either<Failure, unknown>): Failure {
  if (!isLeft(result)) throw new Error("expected a failure");
  return result.value;
}

/**
 * The fields are written as a user may type them, with Persian digits, separators and a +98
 * prefix; ownerApplicationForm brings them into the form the server reads. `photoSlots` and
 * `hasGreenSheet` do not reach the request: the files sent are those passed next to the input.
 */
const input: OwnerFormInput = {
  firstName: "سارا",
  lastName: "محمدی",
  phone: "+98 912 123 4567",
  email: "sara.mohammadi@example.ir",
  nationalId: "0012345679",
  make: "پژو",
  model: "۲۰۶",
  year: "۱۳۹۹",
  estimatedValue: "۸۵۰٬۰۰۰٬۰۰۰",
  photoSlots: new Set([1, 2, 3, 4]),
  hasGreenSheet: true,
};
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });
/**
 * Slots count from 1, so photos(2) fills slots 1 and 2 and leaves 3 and 4 without a file.
 */
const photos = (count: number) =>
  new Map(Array.from({ length: count }, (_, i) => [i + 1, jpeg(`photo-${i + 1}.jpg`)]));

describe("the partner application against the stand-in", () => {
  it("reads the programme's rules and an estimate", async () => {
    await standIn.signIn();
    const rules = value(await partner.eligibility());
    expect(rules).toMatchObject({ minYear: 2019, minPhotos: 4, maxSizeMb: 8, documents: ["green_sheet"] });
    expect(rules.ruleLabels.year).toBe("مدل ۲۰۱۹ یا جدیدتر");
    expect(value(await partner.estimate(850_000_000))).toBe(22_700_000);
  });

  it("submits an application with its photos, lists it and withdraws it", async () => {
    await standIn.signIn();
    const form = ownerApplicationForm(input, { photos: photos(4), greenSheet: jpeg("sheet.jpg") });
    const sent = value(await partner.submit(form));
    expect(sent.reference).toMatch(/^PA-1405-\d{4}$/);
    const listed = value(await partner.applications());
    // The new application is listed first. Its year shows as 2020 because the form sends ۱۳۹۹ as a
    // Gregorian year, while the older entry carries its year in Persian digits.
    expect(listed.map((a) => [a.id, a.status, a.car])).toEqual([
      [sent.id, "submitted", "پژو ۲۰۶ 2020"],
      [31, "rejected", "پژو ۲۰۶ ۱۳۹۸"],
    ]);
    expect(listed[1]?.reviewNote).toBe("عکس داخل خودرو واضح نیست.");
    value(await partner.withdraw(sent.id));
    expect(value(await partner.applications())[0]?.isClosed).toBe(true);
    // The first withdrawal closed the application, so a second one for the same id is refused with
    // a code of its own.
    expect((failure(await partner.withdraw(sent.id)) as ApiFailure).code).toBe("APPLICATION_CLOSED");
  });

  it("answers a form the server refuses with its field errors", async () => {
    await standIn.signIn();
    // Each deviation from the valid input accounts for part of the errors below: the phone, the
    // national id and the two photos that are not there.
    const form = ownerApplicationForm(
      { ...input, phone: "021 1234", nationalId: "1111111111" },
      {
        photos: photos(2),
        greenSheet: jpeg("sheet.jpg"),
      },
    );
    const refused = failure(await partner.submit(form));
    expect(refused).toBeInstanceOf(PartnerValidationFailure);
    // Object.keys follows the order in which the errors were copied from the reply, so this checks
    // their order as well as their names.
    expect(Object.keys((refused as PartnerValidationFailure).fieldErrors)).toEqual([
      "owner_phone",
      "national_id",
      "photos.3",
      "photos.4",
    ]);
  });
});
