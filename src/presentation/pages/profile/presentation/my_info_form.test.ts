/*
 * Pins down how the information form turns a profile into starting values, typed values into a
 * request body, and server answers into text. Profiles are built from JSON as the server would
 * send them, and a form filled with untidy input is laid over the starting values of an empty
 * profile. The cases then check exact keys and values, since leaving a key out, sending null and
 * sending an empty string are three different outcomes here.
 */
import { describe, expect, it } from "vitest";
import { AccountProfile, ShahkarStatus } from "#/data/models/account";
import { WallDateTime } from "#/utils/wall_date_time";
import {
  type InfoValues,
  initialValues,
  nameParts,
  saveBody,
  shahkarLine,
  splitErrors,
} from "./my_info_form";

/**
 * Supplies the id and an empty name; a case's own keys come later in the spread and win.
 */
const profile = (json: Record<string, unknown>) => AccountProfile.fromJson({ id: 1, name: "", ...json });

/** A form as typed: Persian digits, padding, a grouped card and sheba. */
function typed(overrides: Partial<InfoValues> = {}): InfoValues {
  // The starting values of an empty profile fill whatever is not typed below. Overrides replace
  // whole top-level fields, so passing texts would discard all of these; a case that changes one
  // text has to spread them itself.
  const base = initialValues(profile({}));
  return {
    ...base,
    texts: {
      ...base.texts,
      first_name: "  سارا ",
      last_name: "محمدی ",
      national_id: " ۰۰۱۲۳۴۵۶۷۹ ",
      driver_license: "٩٨٧٦",
      residence_city: " تهران",
      passport_number: " P123 ",
      occupation: "",
      company_name: " شرکت نمونه ",
      company_national_id: "۱۰۱۰۱۲۳۴۵۶۷",
      registration_number: "۱۲۳",
      economic_code: "۴۱۱",
      email: " a@b.ir ",
      whatsapp: "۰۹۱۲۱۲۳۴۵۶۷",
      bale: "",
      address: " خیابان ولیعصر ",
      sheba: "12-0170-0000-0012-3456-7890-12",
      card_number: "۶۰۳۷-۹۹۷۱-۲۳۴۵-۶۷۸۹",
    },
    ...overrides,
  };
}

/**
 * What both entity types send: texts trimmed, Persian digits turned into Latin ones, the dashes of
 * sheba and card kept, and an empty bale sent as an empty string. Each case overwrites entity_type
 * with its own value.
 */
const SHARED = {
  entity_type: expect.any(String),
  nationality: "iranian",
  email: "a@b.ir",
  whatsapp: "09121234567",
  bale: "",
  address: "خیابان ولیعصر",
  sheba: "12-0170-0000-0012-3456-7890-12",
  card_number: "6037-9971-2345-6789",
};

describe("the save body", () => {
  it.each<[string, Partial<InfoValues>, string[], Record<string, unknown>]>([
    [
      "a person, with the birth date zero-padded",
      { entityType: "individual", birthDate: new WallDateTime(1990, 3, 7) },
      [
        "entity_type",
        "nationality",
        "email",
        "whatsapp",
        "bale",
        "address",
        "sheba",
        "card_number",
        "first_name",
        "last_name",
        "national_id",
        "driver_license",
        "residence_city",
        "passport_number",
        "occupation",
        "dob",
      ],
      {
        ...SHARED,
        entity_type: "individual",
        first_name: "سارا",
        last_name: "محمدی",
        national_id: "0012345679",
        driver_license: "9876",
        residence_city: "تهران",
        passport_number: "P123",
        occupation: "",
        dob: "1990-03-07",
      },
    ],
    [
      "a company: no personal key, whatever the personal fields hold, and no dob",
      { entityType: "legal", birthDate: new WallDateTime(1990, 3, 7) },
      [
        "entity_type",
        "nationality",
        "email",
        "whatsapp",
        "bale",
        "address",
        "sheba",
        "card_number",
        "company_name",
        "company_national_id",
        "registration_number",
        "economic_code",
      ],
      {
        ...SHARED,
        entity_type: "legal",
        company_name: "شرکت نمونه",
        company_national_id: "10101234567",
        registration_number: "123",
        economic_code: "411",
      },
    ],
  ])("%s", (_, overrides, keys, body) => {
    const sent = saveBody(typed(overrides));
    // Compared as an array because toEqual on objects ignores key order and skips keys whose value
    // is undefined; a stray personal key in a company's body would show up only here.
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toEqual(body);
  });

  // The two bank fields differ when empty: the card key is left out, while the sheba is sent as
  // null. A sheba of only spaces and dashes counts as empty, and a short one such as 12-0170 goes
  // out as typed.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["no card typed: no card key", "", "12-0170", { sheba: "12-0170" }],
    ["a sheba without digits is null", "1234", " - ", { sheba: null, card_number: "1234" }],
    ["an empty sheba is null", "", "", { sheba: null }],
  ])("%s", (_, card, sheba, expected) => {
    const base = typed();
    const sent = saveBody({ ...base, texts: { ...base.texts, card_number: card, sheba } });
    expect(sent).toMatchObject(expected);
    // toMatchObject passes over keys it was not given, so the absence of the card key needs its
    // own check.
    expect("card_number" in sent).toBe(card !== "");
  });

  it("sends dob as null for a person without a birth date", () => {
    // Null and not merely absent: toBeNull fails on undefined, so the key must be in the body.
    expect(saveBody(typed({ birthDate: undefined })).dob).toBeNull();
  });
});

describe("the starting values", () => {
  // The first word becomes the first name and the rest the last name, with runs of spaces reduced
  // to one. Given names in the profile replace this split.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ["three words with extra spaces", { name: "  Sara   Mohammadi  Nia " }, ["Sara", "Mohammadi Nia"]],
    ["one word", { name: "Sara" }, ["Sara", ""]],
    ["given names win over the name", { name: "A B", first_name: "X", last_name: "Y" }, ["X", "Y"]],
  ])("names: %s", (_, json, [first, last]) => {
    const texts = initialValues(profile(json)).texts;
    expect([texts.first_name, texts.last_name]).toEqual([first, last]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a company without company_name takes the name", { name: "Acme", entity_type: "legal" }, "Acme"],
    ["a person's company name starts empty", { name: "Acme" }, ""],
  ])("%s", (_, json, company) => {
    expect(initialValues(profile(json)).texts.company_name).toBe(company);
  });

  // The IR prefix is dropped and the 24 digits are grouped as two, five times four, and two. The
  // card starts empty even though the profile carries a number.
  it("shows a stored IR sheba as its grouped digits and leaves the card empty", () => {
    const texts = initialValues(
      profile({ bank: { sheba: "IR820540102680020817909002", card_number: "6037 9971 2345 6789" } }),
    ).texts;
    expect(texts.sheba).toBe("82-0540-1026-8002-0817-9090-02");
    expect(texts.card_number).toBe("");
  });

  it("splits only at white space", () => {
    expect(nameParts("")).toEqual(["", ""]);
  });
});

describe("field errors", () => {
  it("keeps a shown field's error under it and gathers the rest into one line", () => {
    const errors = {
      national_id: "bad id",
      entity_type: "bad type",
      company_name: "no company",
      dob: "bad date",
      sheba: "bad sheba",
    };
    // Which fields count as shown depends on the entity type: dob has its own place for a person
    // but joins the line for a company. The line keeps the order of the errors object, joined by
    // single spaces.
    expect(splitErrors(errors, "individual")).toEqual({
      shown: { national_id: "bad id", dob: "bad date", sheba: "bad sheba" },
      line: "bad type no company",
    });
    expect(splitErrors(errors, "legal")).toEqual({
      shown: { company_name: "no company", sheba: "bad sheba" },
      line: "bad id bad type bad date",
    });
  });
});

describe("the identity-check line after a save", () => {
  const status = (json: unknown) => ShahkarStatus.fromJson(json);
  // A line that is not empty starts with a line break. Off and verified give nothing, even with a
  // message; otherwise the server's message wins, its 12 shown as ۱۲, and the second argument is
  // used when there is none.
  it.each<[string, ShahkarStatus | undefined, string]>([
    ["no status", undefined, ""],
    ["off", status({ status: "off" }), ""],
    ["verified", status({ status: "verified", message: "ok" }), ""],
    ["a mismatch with the server's message", status({ status: "mismatch", message: "کد 12" }), "\nکد ۱۲"],
    ["another status without a message", status({ status: "pending" }), "\nmismatch"],
  ])("%s", (_, given, line) => {
    expect(shahkarLine(given, "mismatch")).toBe(line);
  });
});
