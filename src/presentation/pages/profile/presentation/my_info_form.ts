// What the information form starts from and what it sends: pure, so the screen stays a drawing of it.
import type { AccountProfile, ShahkarStatus } from "#/data/models/account";
import { Money } from "#/presentation/widgets/money";
import { BankDigits } from "#/utils/bank_digits";
import { normaliseDigits } from "#/utils/digits";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";

export type EntityType = "individual" | "legal";
export type Nationality = "iranian" | "foreign";

/** The texts of the form's fields, by the key each is sent under. */
export interface InfoTexts {
  first_name: string;
  last_name: string;
  national_id: string;
  driver_license: string;
  residence_city: string;
  passport_number: string;
  occupation: string;
  company_name: string;
  company_national_id: string;
  registration_number: string;
  economic_code: string;
  email: string;
  whatsapp: string;
  bale: string;
  address: string;
  sheba: string;
  card_number: string;
}

export type InfoKey = keyof InfoTexts;

export interface InfoValues {
  texts: InfoTexts;
  entityType: EntityType;
  nationality: Nationality;
  birthDate: WallDateTime | undefined;
}

export const PERSON_KEYS = [
  "first_name",
  "last_name",
  "national_id",
  "driver_license",
  "residence_city",
  "passport_number",
  "occupation",
  "email",
] as const satisfies readonly InfoKey[];
export const COMPANY_KEYS = [
  "company_name",
  "company_national_id",
  "registration_number",
  "economic_code",
  "email",
] as const satisfies readonly InfoKey[];
export const CONTACT_KEYS = ["whatsapp", "bale", "address"] as const satisfies readonly InfoKey[];
export const BANK_KEYS = ["card_number", "sheba"] as const satisfies readonly InfoKey[];

/** The birth date's error key. */
export const DOB_KEY = "dob";

/** A name split at runs of white space: the first word, and the rest joined by single spaces. */
export function nameParts(name: string): [string, string] {
  const words = trimText(name)
    .split(/\s+/)
    .filter((w) => w !== "");
  return [words[0] ?? "", words.slice(1).join(" ")];
}

/** The form's starting values; the card number always starts empty (its hint shows the stored one). */
export function initialValues(profile: AccountProfile): InfoValues {
  const legal = profile.entityType === "legal";
  const needsSplit = profile.firstName === undefined || profile.lastName === undefined;
  const [first, rest] = needsSplit ? nameParts(profile.name) : ["", ""];
  const birth = profile.birthDate;
  return {
    texts: {
      first_name: profile.firstName ?? first,
      last_name: profile.lastName ?? rest,
      national_id: profile.nationalId ?? "",
      driver_license: profile.driverLicense ?? "",
      residence_city: profile.residenceCity ?? "",
      passport_number: profile.passportNumber ?? "",
      occupation: profile.occupation ?? "",
      company_name: profile.companyName ?? (legal ? profile.name : ""),
      company_national_id: profile.companyNationalId ?? "",
      registration_number: profile.registrationNumber ?? "",
      economic_code: profile.economicCode ?? "",
      email: profile.email ?? "",
      whatsapp: profile.whatsapp ?? "",
      bale: profile.bale ?? "",
      address: profile.address ?? "",
      sheba: BankDigits.ibanField(profile.bank.sheba),
      card_number: "",
    },
    entityType: legal ? "legal" : "individual",
    nationality: profile.nationality === "foreign" ? "foreign" : "iranian",
    birthDate: birth
      ? new WallDateTime(birth.getFullYear(), birth.getMonth() + 1, birth.getDate())
      : undefined,
  };
}

/** Trimmed, with Persian and Arabic-Indic digits made ASCII; every other character kept. */
const digits = (text: string): string => trimText(normaliseDigits(text));

const two = (n: number): string => String(n).padStart(2, "0");

/** yyyy-MM-dd of the chosen calendar day. */
export function dobText(day: WallDateTime): string {
  return `${String(day.year).padStart(4, "0")}-${two(day.month)}-${two(day.day)}`;
}

/** The body of the save: the shared keys, the card only when typed, then the chosen type's own keys. */
export function saveBody(values: InfoValues): Record<string, unknown> {
  const t = values.texts;
  const sheba = trimText(t.sheba);
  const body: Record<string, unknown> = {
    entity_type: values.entityType,
    nationality: values.nationality,
    email: trimText(t.email),
    whatsapp: digits(t.whatsapp),
    bale: digits(t.bale),
    address: trimText(t.address),
    sheba: BankDigits.digitsOf(sheba) !== "" ? sheba : null,
  };
  if (t.card_number !== "") body.card_number = digits(t.card_number);
  if (values.entityType === "legal") {
    body.company_name = trimText(t.company_name);
    body.company_national_id = digits(t.company_national_id);
    body.registration_number = digits(t.registration_number);
    body.economic_code = digits(t.economic_code);
  } else {
    body.first_name = trimText(t.first_name);
    body.last_name = trimText(t.last_name);
    body.national_id = digits(t.national_id);
    body.driver_license = digits(t.driver_license);
    body.residence_city = trimText(t.residence_city);
    body.passport_number = trimText(t.passport_number);
    body.occupation = trimText(t.occupation);
    body.dob = values.birthDate ? dobText(values.birthDate) : null;
  }
  return body;
}

/** The keys whose errors a shown field displays, for the chosen type. */
export function shownErrorKeys(entityType: EntityType): ReadonlySet<string> {
  const own: readonly string[] = entityType === "legal" ? COMPANY_KEYS : [...PERSON_KEYS, DOB_KEY];
  return new Set([...own, ...CONTACT_KEYS, ...BANK_KEYS]);
}

export interface SplitErrors {
  /** Errors a shown field displays under itself. */
  shown: Readonly<Record<string, string>>;
  /** The messages of every other key, gathered into one line; empty when there are none. */
  line: string;
}

/**
 * Splits the field errors between the shown fields and one line for the rest (a hidden block's fields,
 * "entity_type"), so that nothing the server said is lost and no one is asked to fix what is not highlighted.
 */
export function splitErrors(errors: Readonly<Record<string, string>>, entityType: EntityType): SplitErrors {
  const keys = shownErrorKeys(entityType);
  const shown: Record<string, string> = {};
  const rest: string[] = [];
  for (const [key, message] of Object.entries(errors)) {
    if (keys.has(key)) shown[key] = message;
    else if (trimText(message) !== "") rest.push(trimText(message));
  }
  return { shown, line: rest.join(" ") };
}

/** The identity-check line after a save: empty unless the check reports a problem. */
export function shahkarLine(status: ShahkarStatus | undefined, mismatchText: string): string {
  if (status === undefined || status.isOff || status.isVerified) return "";
  return `\n${Money.digits(status.message ?? mismatchText)}`;
}
