/*
 * Keeps the list of people that a company customer has named to act for it, and lets the customer
 * read it, add to it and remove from it. Each route first resolves the signed-in customer, then
 * works on the one array that the account state holds under that customer's id. The reply is the
 * whole view, built after any change, so the count and the can_add flag agree with the stored
 * list. Adding tests the account type, then the limit, then the fields, and throws before anything
 * is stored.
 */
import { accountState, bodyOf, fieldErrors, nextId, say, text, validNationalId } from "../account_state";
import { ok, Refusal, refuse } from "../envelope";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

/** How many representatives one company account may name. */
export const MAX_REPRESENTATIVES = 3;

/**
 * Both languages need the same keys, because view spreads one set or the other into the reply. The
 * count is missing here since it depends on the list; view adds it.
 */
const WORDS = {
  fa: {
    title: "نمایندگان شرکت",
    empty: "هنوز نماینده‌ای ثبت نشده است.",
    limit: "به سقف تعداد نمایندگان رسیده‌اید.",
    verified: "تأییدشده",
    add: "افزودن نماینده",
    remove: "حذف",
    remove_confirm: "این نماینده حذف شود؟",
    first_name: "نام",
    last_name: "نام خانوادگی",
    phone: "شماره همراه",
    national_id: "کد ملی",
  },
  en: {
    title: "Company representatives",
    empty: "No representatives yet.",
    limit: "You have named as many representatives as allowed.",
    verified: "Verified",
    add: "Add representative",
    remove: "Remove",
    remove_confirm: "Remove this representative?",
    first_name: "First name",
    last_name: "Last name",
    phone: "Mobile number",
    national_id: "National ID",
  },
};

/**
 * Returns the stored array itself, so push and splice in the routes change the state with no write
 * back. The set matters on a customer's first call: without it the new empty array would belong to
 * nobody and the first representative added would be lost.
 */
const listOf = (world: World, customer: Customer) => {
  const all = accountState(world).representatives;
  const list = all.get(customer.id) ?? [];
  all.set(customer.id, list);
  return list;
};

/** The list as the API sends it, with the rules and the words of the request's language. */
function view(request: RouteRequest, world: World, customer: Customer): Record<string, unknown> {
  const items = listOf(world, customer);
  const en = request.lang === "en";
  // With two representatives named, the English count reads "2 of 3". A language other than "en"
  // gets the Persian text.
  const count = en
    ? `${items.length} of ${MAX_REPRESENTATIVES}`
    : `${items.length} از ${MAX_REPRESENTATIVES}`;
  return {
    items,
    max: MAX_REPRESENTATIVES,
    can_add: items.length < MAX_REPRESENTATIVES,
    hint: say(
      request,
      "نمایندگان می‌توانند به نام شرکت خودرو اجاره کنند.",
      "Representatives may rent cars in the company's name.",
    ),
    words: { ...(en ? WORDS.en : WORDS.fa), count },
  };
}

/**
 * Throws instead of returning a reply, so a route can call it as a plain statement and go on
 * knowing the account is a company.
 */
function requireCompany(request: RouteRequest, customer: Customer): void {
  if (customer.entity_type !== "legal")
    throw new Refusal(
      refuse(
        422,
        say(request, "فقط حساب‌های حقوقی نماینده دارند.", "Only company accounts have representatives."),
        { code: "NOT_LEGAL_ENTITY" },
      ),
    );
}

export default function register(routes: RouteTable): void {
  routes.get("me/representatives", (request, world) => {
    const customer = world.requireCustomer(request);
    return ok(view(request, world, customer));
  });

  routes.post("me/representatives", (request, world) => {
    const customer = world.requireCustomer(request);
    requireCompany(request, customer);
    const list = listOf(world, customer);
    // Tested before the body is read, so a full list answers with the limit even when the fields
    // are wrong too. With two entries the add goes on and makes three; with three it stops here.
    if (list.length >= MAX_REPRESENTATIVES)
      throw new Refusal(
        refuse(
          422,
          say(
            request,
            "به سقف تعداد نمایندگان رسیده‌اید.",
            "You have named as many representatives as allowed.",
          ),
          { code: "REPRESENTATIVES_LIMIT" },
        ),
      );
    const body = bodyOf(request);
    const first = text(body.first_name).trim();
    const last = text(body.last_name).trim();
    const phone = text(body.phone).trim();
    const nationalId = text(body.national_id).trim();
    // Problems are gathered and thrown together, so the form can mark each wrong field after one
    // request.
    const errors: Record<string, string> = {};
    if (first.length < 2) errors.first_name = say(request, "نام را وارد کنید.", "Enter the first name.");
    if (last.length < 2)
      errors.last_name = say(request, "نام خانوادگی را وارد کنید.", "Enter the last name.");
    if (!/^09\d{9}$/.test(phone))
      errors.phone = say(request, "شماره همراه معتبر نیست.", "The mobile number is not valid.");
    // The duplicate test runs only on a valid ID and looks only at this customer's list, so
    // another company may name the same person.
    if (!validNationalId(nationalId))
      errors.national_id = say(request, "کد ملی معتبر نیست.", "The national ID is not valid.");
    else if (list.some((r) => r.national_id === nationalId))
      errors.national_id = say(
        request,
        "این نماینده پیش‌تر ثبت شده است.",
        "This representative is already named.",
      );
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    list.push({
      id: nextId(world),
      first_name: first,
      last_name: last,
      full_name: `${first} ${last}`,
      phone,
      national_id: nationalId,
      // The registry answers at once here: a pair it knows is verified.
      shahkar_status: "verified",
    });
    return ok(view(request, world, customer), {
      message: say(request, "نماینده افزوده شد.", "The representative was added."),
    });
  });

  routes.delete("me/representatives/:id", (request, world) => {
    const customer = world.requireCustomer(request);
    const list = listOf(world, customer);
    // The path parameter is text, hence the String around the stored id.
    const at = list.findIndex((r) => String(r.id) === request.params.id);
    // This guard has to come before the splice: findIndex gives -1 on a miss, and splice(-1, 1)
    // would remove the last representative.
    if (at < 0)
      throw new Refusal(refuse(404, say(request, "نماینده پیدا نشد.", "Representative not found.")));
    list.splice(at, 1);
    return ok(view(request, world, customer), {
      message: say(request, "نماینده حذف شد.", "The representative was removed."),
    });
  });
}
