/*
 * Serves the signed-in customer's account: profile, change history, password, avatar, and the
 * coded change of phone or e-mail. Handlers under "me" get the customer from world.requireCustomer
 * and change that record in place, along with the wallet from ledgerOf and the maps in
 * accountState. Saving the profile runs validate, then update, and replies with profileOf, so the
 * app sees the state after the change. Phone and e-mail changes take two calls: the request route
 * sends a code under a key naming the purpose, customer and new value, and the verify route must
 * rebuild that same key before anything is stored.
 */
import {
  accountState,
  bodyOf,
  checkCode,
  codeRefusal,
  EMAIL,
  fieldErrors,
  holderName,
  MOBILE,
  nextId,
  originOf,
  readForm,
  say,
  sendCode,
  text,
  validNationalId,
} from "../account_state";
import { nowMs } from "../clock";
import { ok, Refusal, refuse } from "../envelope";
import { ledgerOf } from "../ledger";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

/**
 * Serves as both the list of accepted picture types and the source of the stored name's extension;
 * a type missing here is refused.
 */
const AVATAR_TYPES: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};
/**
 * 5,242,880 bytes; a picture of exactly this size is accepted, since the upload compares with ">".
 */
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Swaps the country prefix for a leading zero, so +989121234567 becomes 09121234567; a number
 * without +98 comes back unchanged.
 */
const localPhone = (phone: string) => (phone.startsWith("+98") ? `0${phone.slice(3)}` : phone);

/** The profile as GET me sends it: the seeded record with the wallet's figures, bank and avatar. */
/** A mobile number as the profile shows it, 0912 123 4567, in the request's digits. */
function phoneDisplay(phone: string, lang: "fa" | "en"): string {
  const local = localPhone(phone);
  // Only a number of exactly 11 digits is split, 4-3-4; anything else is shown as it stands rather
  // than cut in odd places.
  const grouped = /^\d{11}$/.test(local)
    ? `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`
    : local;
  // The Persian digits run in order from U+06F0, so adding the digit's value gives its
  // counterpart: 7 becomes U+06F7. The spaces are left alone.
  return lang === "fa" ? grouped.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : grouped;
}

/** The profile in the request's language: the identity check's words and the number's digits follow it. */
export function profileOf(world: World, customer: Customer, lang: "fa" | "en"): Record<string, unknown> {
  const wallet = ledgerOf(world, customer.id);
  const holder = wallet.bank.account_holder;
  // The message may be an object keyed by language or a plain value; an object is narrowed to the
  // request's language below, while a string or null passes through unchanged.
  const shahkar = customer.shahkar as { message?: unknown } | undefined;
  const message = shahkar?.message;
  // The customer's own fields are spread first so that the computed ones after them win. A field
  // added to the customer record therefore appears in this reply too. In the bank part, an absent
  // or empty account holder never counts as matching the profile, even if the customer's name is
  // empty as well.
  return {
    ...customer,
    phone_display: phoneDisplay(customer.phone, lang),
    ...(shahkar
      ? {
          shahkar: {
            ...shahkar,
            message:
              typeof message === "object" && message !== null
                ? (message as Record<string, unknown>)[lang]
                : message,
          },
        }
      : {}),
    deposit_held: wallet.deposit_held,
    withdrawable_balance: wallet.withdrawable_balance,
    bank: {
      ...wallet.bank,
      matches_profile: holder !== null && holder !== "" && holder === holderName(customer),
    },
    has_avatar: typeof customer.avatar_url === "string" && customer.avatar_url !== "",
  };
}

/**
 * Adds one change to the customer's history, newest first. Callers pass the old value, so they
 * have to call this before they overwrite the field.
 */
function record(
  world: World,
  customer: Customer,
  field: string,
  label: string,
  from: unknown,
  to: unknown,
): void {
  // Undefined and null count as the same, so setting an absent field to null leaves no entry.
  if ((from ?? null) === (to ?? null)) return;
  const history = accountState(world).history;
  const list = history.get(customer.id) ?? [];
  list.unshift({
    id: nextId(world),
    field,
    label,
    old_value: from ?? null,
    new_value: to ?? null,
    source: "app",
    created_at: new Date(nowMs()).toISOString(),
  });
  // Needed for a customer's first entry, when the list was just created and is not in the map yet.
  history.set(customer.id, list);
}

/**
 * Each pair is Persian first, then English, the order in which say takes them. A key without a
 * pair is labelled with its own name.
 */
const LABELS: Record<string, [string, string]> = {
  email: ["ایمیل", "E-mail"],
  first_name: ["نام", "First name"],
  last_name: ["نام خانوادگی", "Last name"],
  national_id: ["کد ملی", "National ID"],
  company_name: ["نام شرکت", "Company name"],
  phone: ["شماره همراه", "Mobile number"],
  address: ["نشانی", "Address"],
  sheba: ["شماره شبا", "SHEBA number"],
  entity_type: ["نوع حساب", "Account type"],
  nationality: ["تابعیت", "Nationality"],
  whatsapp: ["شماره واتس‌اپ", "WhatsApp number"],
  bale: ["شماره بله", "Bale number"],
  company_national_id: ["شناسه ملی شرکت", "Company national ID"],
  registration_number: ["شماره ثبت", "Registration number"],
  economic_code: ["کد اقتصادی", "Economic code"],
  driver_license: ["شماره گواهینامه", "Driving licence number"],
  residence_city: ["شهر محل سکونت", "City of residence"],
  passport_number: ["شماره گذرنامه", "Passport number"],
  occupation: ["شغل", "Occupation"],
};

/**
 * Written only for an individual. The birth date is not listed because it arrives as dob and is
 * stored as birth_date, which update handles separately.
 */
const PERSON_KEYS = [
  "first_name",
  "last_name",
  "national_id",
  "driver_license",
  "residence_city",
  "passport_number",
  "occupation",
];
const COMPANY_KEYS = ["company_name", "company_national_id", "registration_number", "economic_code"];
const COMMON_KEYS = ["entity_type", "nationality", "email", "whatsapp", "bale", "address"];

/**
 * Collects one message per bad field and changes nothing; an empty result means the body may go on
 * to update.
 */
function validate(request: RouteRequest, body: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {};
  const legal = body.entity_type === "legal";
  if (body.entity_type !== undefined && body.entity_type !== "individual" && !legal)
    errors.entity_type = say(request, "نوع حساب معتبر نیست.", "The account type is not valid.");
  const email = text(body.email).trim();
  if (email !== "" && !EMAIL.test(email))
    errors.email = say(request, "نشانی ایمیل معتبر نیست.", "The e-mail address is not valid.");
  if (legal) {
    if (text(body.company_name).trim() === "")
      errors.company_name = say(request, "نام شرکت را وارد کنید.", "Enter the company name.");
  } else {
    for (const key of ["first_name", "last_name"]) {
      // A name left out of the body is not checked, so a partial save passes; one that is sent
      // must have 2 to 60 characters after trimming.
      const value = text(body[key]).trim();
      if (body[key] !== undefined && (value.length < 2 || value.length > 60))
        errors[key] = say(request, "بین ۲ تا ۶۰ نویسه وارد کنید.", "Use 2 to 60 characters.");
    }
    const nationalId = text(body.national_id).trim();
    if (nationalId !== "" && !validNationalId(nationalId))
      errors.national_id = say(request, "کد ملی معتبر نیست.", "The national ID is not valid.");
    // Null is let through because update takes it as clearing the birth date.
    const dob = body.dob;
    if (dob !== undefined && dob !== null && !/^\d{4}-\d{2}-\d{2}$/.test(text(dob)))
      errors.dob = say(request, "تاریخ تولد معتبر نیست.", "The birth date is not valid.");
  }
  // Spaces and dashes are ignored and the IR prefix is optional in either case, leaving exactly 24
  // digits. Null passes, since it removes the number.
  const sheba = body.sheba;
  if (sheba !== undefined && sheba !== null && !/^(IR)?\d{24}$/i.test(text(sheba).replace(/[\s-]/g, "")))
    errors.sheba = say(request, "شماره شبا ۲۴ رقم است.", "A SHEBA number has 24 digits.");
  // Unlike the SHEBA number, a card number has no null exemption: if the key is sent, it must hold
  // 16 digits once spaces and dashes are gone.
  const card = body.card_number;
  if (card !== undefined && !/^\d{16}$/.test(text(card).replace(/[\s-]/g, "")))
    errors.card_number = say(request, "شماره کارت ۱۶ رقم است.", "A card number has 16 digits.");
  return errors;
}

/**
 * Applies a body that validate has already passed. Keys missing from the body keep their stored
 * values, apart from the defaults and derived fields filled in along the way.
 */
function update(
  world: World,
  request: RouteRequest,
  customer: Customer,
  body: Record<string, unknown>,
): void {
  const label = (key: string) => {
    const pair = LABELS[key];
    return pair ? say(request, pair[0], pair[1]) : key;
  };
  // Stores trimmed text, with blank input turned into null. The history entry comes first because
  // it reads the old value from the customer.
  const set = (key: string, value: unknown) => {
    const next =
      value === null || value === undefined || text(value).trim() === "" ? null : text(value).trim();
    record(world, customer, key, label(key), customer[key], next);
    customer[key] = next;
  };
  // Taken before the loop below overwrites the address; otherwise the later comparison would see
  // the new value on both sides.
  const emailBefore = text(customer.email).trim().toLowerCase();
  // A body without entity_type keeps the stored kind of account, which decides whether the company
  // or the person keys are written.
  const legal =
    body.entity_type === "legal" || (body.entity_type === undefined && customer.entity_type === "legal");
  // The test is for the key's presence, not its value, so an explicit null clears a field while an
  // absent key leaves it alone. Keys of the other account kind are ignored.
  for (const key of [...COMMON_KEYS, ...(legal ? COMPANY_KEYS : PERSON_KEYS)]) {
    if (key in body) set(key, body[key]);
  }
  customer.entity_type = legal ? "legal" : "individual";
  // Fills in the default only where the value is null or undefined, which includes a nationality
  // the loop has just cleared.
  customer.nationality ??= "iranian";
  if ("dob" in body) customer.birth_date = body.dob ?? null;
  // Only a changed address needs a new code; saving the form with the same one keeps it verified.
  if ("email" in body && customer.email !== null && text(customer.email).toLowerCase() !== emailBefore)
    customer.email_verified = false;
  // Has to follow the check above, which recognises a cleared address by its null; from here on
  // the record holds an empty string instead.
  if (customer.email === null) customer.email = "";
  // Runs after the name fields are set so it picks up the new ones; if they yield an empty name,
  // the old one stays.
  customer.name = holderName(customer) || customer.name;
  if (!legal && "national_id" in body && typeof customer.national_id === "string") {
    // The identity registry is asked again for the new pair of number and national ID.
    customer.shahkar = { status: "verified", required: true, message: null };
  }

  const wallet = ledgerOf(world, customer.id);
  if ("sheba" in body) {
    // Reduces the input to digits and puts IR back in front, so "ir" and grouped spellings of one
    // number are stored alike and do not show up as changes in the history.
    const digits = body.sheba === null ? "" : text(body.sheba).replace(/\D/g, "");
    record(world, customer, "sheba", label("sheba"), wallet.bank.sheba, digits === "" ? null : `IR${digits}`);
    wallet.bank.sheba = digits === "" ? null : `IR${digits}`;
  }
  if ("card_number" in body) wallet.bank.card_number = text(body.card_number).replace(/\D/g, "");
  // Comes last so that the holder follows the names and bank numbers just saved. With either
  // number on file, each profile save refreshes it, and matches_profile is then true unless the
  // name is empty.
  if (wallet.bank.sheba || wallet.bank.card_number) wallet.bank.account_holder = holderName(customer);
}

export default function register(routes: RouteTable): void {
  routes.get("me", (request, world) => ok(profileOf(world, world.requireCustomer(request), request.lang)));

  routes.put("me", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    const errors = validate(request, body);
    // Throwing before update means a body with one bad field saves none of its other fields.
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    update(world, request, customer, body);
    return ok(profileOf(world, customer, request.lang), {
      message: say(request, "اطلاعات ذخیره شد.", "Your details were saved."),
    });
  });

  routes.get("me/history", (request, world) => {
    const customer = world.requireCustomer(request);
    return ok(accountState(world).history.get(customer.id) ?? []);
  });

  routes.post("me/password", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    const password = text(body.password);
    // The length is taken from the text as sent, without trimming, so spaces count.
    if (password.length < 8)
      throw fieldErrors({
        password: say(request, "رمز عبور دست‌کم ۸ نویسه است.", "The password needs at least 8 characters."),
      });
    if (password !== text(body.password_confirmation))
      throw fieldErrors({
        password_confirmation: say(request, "تکرار رمز عبور یکسان نیست.", "The passwords do not match."),
      });
    accountState(world).seed.passwords[String(customer.id)] = password;
    return ok(null, { message: say(request, "رمز عبور ذخیره شد.", "Your password was saved.") });
  });

  routes.post("me/avatar", async (request, world) => {
    const customer = world.requireCustomer(request);
    const form = await readForm(request);
    const file = form?.get("avatar");
    const refuseAvatar = (fa: string, en: string) => fieldErrors({ avatar: say(request, fa, en) });
    // Covers a missing form, a missing field and a plain text value under "avatar", none of which
    // is a Blob.
    if (!(file instanceof Blob)) throw refuseAvatar("تصویری انتخاب نشده است.", "No picture was sent.");
    const ext = AVATAR_TYPES[file.type];
    if (!ext) throw refuseAvatar("فقط تصویر JPEG، PNG یا WebP.", "Only JPEG, PNG or WebP pictures.");
    if (file.size > AVATAR_MAX_BYTES)
      throw refuseAvatar("حجم تصویر بیش از ۵ مگابایت است.", "The picture is over 5 MB.");
    // A fresh id goes into the name, so a new upload gets its own entry and link, for example
    // 7-31.png for customer 7 and id 31.
    const name = `${customer.id}-${nextId(world)}.${ext}`;
    accountState(world).avatars.set(name, {
      type: file.type,
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
    // The path after /api/v1/ has to match the media/avatars/:name route below, which looks the
    // picture up by this same name.
    customer.avatar_url = `${originOf(request)}/api/v1/media/avatars/${name}`;
    return ok(profileOf(world, customer, request.lang));
  });

  routes.delete("me/avatar", (request, world) => {
    const customer = world.requireCustomer(request);
    // Clearing the link is what turns has_avatar false in the reply; the avatars map is not
    // touched.
    customer.avatar_url = null;
    return ok(profileOf(world, customer, request.lang));
  });

  routes.get("media/avatars/:name", (request, world) => {
    const avatar = accountState(world).avatars.get(request.params.name ?? "");
    if (!avatar) throw new Refusal(refuse(404, say(request, "تصویر پیدا نشد.", "Picture not found.")));
    // The raw bytes are sent in place of the JSON body, so the content type must be given here, as
    // it was at upload.
    return { status: 200, body: null, raw: avatar.bytes, headers: { "content-type": avatar.type } };
  });

  routes.post("me/phone/request", (request, world) => {
    const customer = world.requireCustomer(request);
    const phone = text(bodyOf(request).phone);
    if (!MOBILE.test(phone))
      throw fieldErrors({
        phone: say(request, "شماره همراه معتبر نیست.", "The mobile number is not valid."),
      });
    // Tested before the search over all customers, which would find the customer's own record and
    // answer PHONE_TAKEN instead.
    if (phone === customer.phone)
      throw fieldErrors(
        { phone: say(request, "این شماره همین حالا روی حساب شماست.", "This is already your number.") },
        "PHONE_SAME",
      );
    if (world.data.customers.some((c) => c.phone === phone))
      throw fieldErrors(
        { phone: say(request, "این شماره روی حساب دیگری ثبت است.", "Another account uses this number.") },
        "PHONE_TAKEN",
      );
    // The key ties the code to this customer and this number, so a code sent for one number is not
    // looked up for another. The phone itself stays unchanged until the verify call.
    const { code, resendAfter } = sendCode(world, request, `phone:${customer.id}:${phone}`);
    return ok({ phone, resend_after: resendAfter, debug_code: code, sent_to: "new", sent_to_phone: phone });
  });

  routes.post("me/phone/verify", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    const phone = text(body.phone);
    const result = checkCode(world, `phone:${customer.id}:${phone}`, text(body.code));
    // Signed-in calls refuse a code with 422: a 401 here would end the session in the app.
    if (result !== "ok") throw codeRefusal(request, result, 422);
    // The old number must be recorded before the next line replaces it.
    record(world, customer, "phone", say(request, "شماره همراه", "Mobile number"), customer.phone, phone);
    customer.phone = phone;
    // The identity result belonged to the old number, so it goes back to pending.
    customer.shahkar = { status: "pending", required: true, message: null };
    return ok(profileOf(world, customer, request.lang), {
      message: say(request, "شماره همراه تغییر کرد.", "Your mobile number was changed."),
    });
  });

  routes.post("me/email/request", (request, world) => {
    const customer = world.requireCustomer(request);
    // Trimmed and lower-cased just as in the verify route, so a different spelling of the same
    // address there still leads to the same code key.
    const email = text(bodyOf(request).email).trim().toLowerCase();
    if (!EMAIL.test(email))
      throw fieldErrors({
        email: say(request, "نشانی ایمیل معتبر نیست.", "The e-mail address is not valid."),
      });
    const { code, resendAfter } = sendCode(world, request, `verify-email:${customer.id}:${email}`);
    return ok(
      { resend_after: resendAfter, debug_code: code },
      { message: say(request, "کد تأیید به ایمیل شما فرستاده شد.", "We e-mailed you a code.") },
    );
  });

  routes.post("me/email/verify", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    const email = text(body.email).trim().toLowerCase();
    const result = checkCode(world, `verify-email:${customer.id}:${email}`, text(body.code));
    if (result !== "ok") throw codeRefusal(request, result, 422);
    record(world, customer, "email", say(request, "ایمیل", "E-mail"), customer.email, email);
    customer.email = email;
    // Set here because the code proved the address; a later profile save that changes the address
    // sets it back to false.
    customer.email_verified = true;
    return ok(profileOf(world, customer, request.lang), {
      message: say(request, "ایمیل تأیید شد.", "Your e-mail is verified."),
    });
  });
}
