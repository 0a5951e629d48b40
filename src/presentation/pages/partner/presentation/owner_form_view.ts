// The owner application form's pure rules: the field table, message texts and the mapping of the server's field
// errors back onto the form.
import { type OwnerFormMessage, OwnerFormRules } from "#/data/models/owner_form";
import type { PartnerEligibility } from "#/data/models/partner";
import { Money } from "#/presentation/widgets/money";
import type { EditFormatter } from "#/presentation/widgets/tolvi/formatted_input";
import type { EditingValue } from "#/utils/bank_digits";
import { t } from "#/utils/i18n";

export const MAX_SLOTS = 12;
export const MAX_PHOTO_PX = 1600;
export const PHOTO_QUALITY = 80;
export const BYTES_PER_MB = 1_048_576;

export const FIELD_KEYS = [
  "first_name",
  "last_name",
  "phone",
  "email",
  "national_id",
  "make",
  "model",
  "year",
  "estimated_value",
] as const;
export type OwnerField = (typeof FIELD_KEYS)[number];

/** The keys the form shows messages under; any other server key goes to the bottom bar. */
const FORM_KEYS: ReadonlySet<string> = new Set([...FIELD_KEYS, "photos", "green_sheet"]);

export const SLOT_ANGLES = [
  "owner_photo_front",
  "owner_photo_rear",
  "owner_photo_side",
  "owner_photo_interior",
];

/** The rules of the form: the programme's when loaded, else the defaults. */
export function rulesOf(eligibility: PartnerEligibility | undefined): OwnerFormRules {
  return new OwnerFormRules(
    eligibility?.minYear ?? 2019,
    eligibility?.minPhotos ?? 4,
    eligibility?.maxSizeMb ?? 8,
  );
}

/** A message in the current language; field names and angle hints are keys themselves. */
export function say(message: OwnerFormMessage): string {
  const args: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.args)) {
    if (name === "field" || name === "hint") args[name] = t(value);
    else if (name === "year")
      args[name] = /^\d+$/.test(value) ? Money.year(Number(value)) : Money.digits(value);
    else args[name] = Money.digits(value);
  }
  return t(message.key, args);
}

/** A slot's title: its number and, for the first four, the angle it shows. */
export function slotTitle(n: number): string {
  const title = t("owner_photo_n", { n: Money.number(n) });
  const angle = SLOT_ANGLES[n - 1];
  return angle === undefined ? title : `${title} — ${t(angle)}`;
}

const SERVER_ALIASES: Readonly<Record<string, string>> = {
  owner_name: "first_name",
  owner_phone: "phone",
  owner_email: "email",
};

/**
 * The server's field errors on the form: a photo's error (counted from 0 in the order sent) is named by its slot
 * and shown under the photos; the owner's name, phone and e-mail go to the fields the owner typed them in; keys
 * the form has no place for become the banner, one per line.
 */
export function mapServerErrors(
  fieldErrors: Readonly<Record<string, string>>,
  sentSlots: readonly number[],
): { serverErrors: Map<string, string>; banner: string | undefined } {
  const serverErrors = new Map<string, string>();
  const loose: string[] = [];
  for (const [key, message] of Object.entries(fieldErrors)) {
    const photo = /^photos\.(\d+)$/.exec(key);
    if (photo) {
      const slot = sentSlots[Number(photo[1])];
      if (slot !== undefined)
        serverErrors.set("photos", `${t("owner_photo_n", { n: Money.number(slot) })}: ${message}`);
      else loose.push(message);
      continue;
    }
    const field = SERVER_ALIASES[key] ?? key;
    serverErrors.set(field, message);
    if (!FORM_KEYS.has(field)) loose.push(message);
  }
  return { serverErrors, banner: loose.length === 0 ? undefined : loose.join("\n") };
}

/** Number fields take the digits of any of the three scripts and nothing else. */
export const anyDigits: EditFormatter = {
  formatEditUpdate(_old: EditingValue, next: EditingValue): EditingValue {
    const keep = (text: string) => text.replace(/[^0-9\u06f0-\u06f9\u0660-\u0669]/g, "");
    const text = keep(next.text);
    const caret = keep(next.text.slice(0, Math.max(0, next.extentOffset))).length;
    return { text, baseOffset: caret, extentOffset: caret };
  },
};
