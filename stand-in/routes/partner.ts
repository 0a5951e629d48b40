/*
 * Takes applications from customers who offer a car to the partner programme, and lets them see
 * the terms, estimate earnings, list their applications and withdraw one. Terms and stored
 * applications both live in the partner part of the account state's seed, and the routes change
 * that data in place. A submitted form is read, checked as a whole and stored only when no error
 * was found. Labels and notes are stored in both languages and reduced to one on the way out.
 */
import {
  accountState,
  EMAIL,
  fieldErrors,
  nextId,
  readForm,
  say,
  tehranNow,
  text,
  validNationalId,
} from "../account_state";
import { nowMs } from "../clock";
import { ok, Refusal, refuse } from "../envelope";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const MAX_PHOTOS = 12;

interface PartnerSeed {
  rules: { fa: unknown[]; en: unknown[] };
  min_year: number;
  min_photos: number;
  max_size_mb: number;
  documents: string[];
  earnings: {
    value_to_day_rate_divisor: number;
    rounding: number;
    rented_days_per_month: number;
    owner_share_percent: number;
  };
  applications: Record<string, Array<Record<string, unknown>>>;
}

/**
 * The cast is unchecked, so PartnerSeed has to be kept in step with the seed data by hand.
 */
const seedOf = (world: World) => accountState(world).seed.partner as unknown as PartnerSeed;

/**
 * Returns the stored list itself, creating it when the customer has none. Callers add to it and
 * edit its rows directly, so returning a copy would lose submissions and withdrawals.
 */
function applicationsOf(world: World, customer: Customer): Array<Record<string, unknown>> {
  const all = seedOf(world).applications;
  all[String(customer.id)] ??= [];
  return all[String(customer.id)] as Array<Record<string, unknown>>;
}

/** A stored application in the asked language. */
function view(request: RouteRequest, application: Record<string, unknown>) {
  // Bilingual objects give the asked language; plain strings and null pass through, so an empty
  // review note stays null.
  const pick = (value: unknown) =>
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[request.lang] : value;
  return {
    ...application,
    status_label: pick(application.status_label),
    review_note: pick(application.review_note),
  };
}

const STATUS_LABELS: Record<string, { fa: string; en: string }> = {
  submitted: { fa: "در انتظار بررسی", en: "Awaiting review" },
  withdrawn: { fa: "لغو شده", en: "Withdrawn" },
};

/**
 * Rounds to the nearest multiple of step: 1234 with step 500 gives 1000, and 1250 gives 1500. The
 * step must not be 0.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** The server's checks of a submitted application, keyed by its own field names. */
function check(request: RouteRequest, world: World, form: FormData): Record<string, string> {
  const seed = seedOf(world);
  const errors: Record<string, string> = {};
  // A missing field or a file sent in its place reads as an empty string, so the checks below need
  // no null handling.
  const field = (name: string) => {
    const value = form.get(name);
    return typeof value === "string" ? value.trim() : "";
  };
  if (field("owner_name").length < 5)
    errors.owner_name = say(
      request,
      "نام و نام خانوادگی مالک را کامل وارد کنید.",
      "Enter the owner's full name.",
    );
  if (!/^09\d{9}$/.test(field("owner_phone")))
    errors.owner_phone = say(
      request,
      "شماره همراه باید با ۰۹ شروع شود و ۱۱ رقم باشد.",
      "The mobile number has 11 digits and starts with 09.",
    );
  if (!EMAIL.test(field("owner_email")))
    errors.owner_email = say(request, "نشانی ایمیل معتبر نیست.", "The e-mail address is not valid.");
  if (!validNationalId(field("national_id")))
    errors.national_id = say(request, "کد ملی معتبر نیست.", "The national ID is not valid.");
  for (const name of ["make", "model"]) {
    if (field(name) === "") errors[name] = say(request, "این بخش را پر کنید.", "Fill in this field.");
  }
  // Anything but four digits becomes NaN, which fails both comparisons. That is why the range test
  // is written as a negation: "year < min || year > latest" would let NaN through.
  const year = /^\d{4}$/.test(field("year")) ? Number(field("year")) : Number.NaN;
  // Next year's models are accepted, so the upper limit moves with the clock.
  const latest = new Date(nowMs()).getFullYear() + 1;
  if (!(year >= seed.min_year && year <= latest))
    errors.year = say(
      request,
      `سال ساخت باید از ${seed.min_year} تا ${latest} باشد.`,
      `The model year must be ${seed.min_year} to ${latest}.`,
    );
  if (!/^\d+$/.test(field("estimated_value")) || Number(field("estimated_value")) < 1)
    errors.estimated_value = say(
      request,
      "ارزش تقریبی خودرو را وارد کنید.",
      "Enter the car's estimated value.",
    );

  // With two photos sent and four required, the sent ones can have errors under photos.0 and
  // photos.1, and the missing ones are reported as photos.3 and photos.4.
  const photos = form.getAll("photos[]");
  // The seed's limit is in units of 1,048,576 bytes; a photo of exactly the limit passes.
  const maxBytes = seed.max_size_mb * 1024 * 1024;
  // A sent photo's error is named by its place in the list, counted from 0.
  photos.forEach((photo, i) => {
    if (!(photo instanceof Blob) || !PHOTO_TYPES.has(photo.type))
      errors[`photos.${i}`] = say(
        request,
        "فقط تصویر JPEG، PNG یا WebP.",
        "Only JPEG, PNG or WebP pictures.",
      );
    else if (photo.size > maxBytes)
      errors[`photos.${i}`] = say(
        request,
        `حجم هر عکس حداکثر ${seed.max_size_mb} مگابایت.`,
        `Each photo is at most ${seed.max_size_mb} MB.`,
      );
  });
  // Missing photos are named past the ones sent, so they never point at a photo that was sent.
  for (let n = photos.length + 1; n <= seed.min_photos; n++)
    errors[`photos.${n}`] = say(request, `عکس ${n} خودرو لازم است.`, `Photo ${n} of the car is required.`);
  if (photos.length > MAX_PHOTOS)
    errors.photos = say(request, `حداکثر ${MAX_PHOTOS} عکس.`, `At most ${MAX_PHOTOS} photos.`);
  // Browsers send a file field left empty as a file of zero bytes, so being a Blob is not enough.
  const sheet = form.get("green_sheet");
  if (!(sheet instanceof Blob) || sheet.size === 0)
    errors.green_sheet = say(request, "تصویر برگ سبز لازم است.", "A photo of the green sheet is required.");
  return errors;
}

export default function register(routes: RouteTable): void {
  routes.get("partner-applications/eligibility", (request, world) => {
    world.requireCustomer(request);
    // The applications of all customers sit in the same seed object as the terms, so they are
    // split off to stay out of the answer.
    const { rules, applications: _applications, ...rest } = seedOf(world);
    return ok({ ...rest, rules: rules[request.lang] });
  });

  routes.get("partner-applications/estimate", (request, world) => {
    world.requireCustomer(request);
    const raw = request.query.get("vehicle_value") ?? "";
    // Only digits with a value of at least 1 pass: "0", "-5", "1.5" and a missing value are
    // refused.
    if (!/^\d+$/.test(raw) || Number(raw) < 1) {
      throw fieldErrors({
        vehicle_value: say(request, "ارزش خودرو را وارد کنید.", "Enter the car's value."),
      });
    }
    const { value_to_day_rate_divisor, rounding, rented_days_per_month, owner_share_percent } =
      seedOf(world).earnings;
    // The monthly figure starts from the day rate already rounded. With a divisor of 1000,
    // rounding 500, 20 days and a 70 percent share, 1,234,000 gives 1234, rounded to 1000, and
    // then 1000 * 20 * 70 / 100 = 14,000.
    const dayRate = roundTo(Number(raw) / value_to_day_rate_divisor, rounding);
    const monthly = roundTo((dayRate * rented_days_per_month * owner_share_percent) / 100, rounding);
    return ok({ vehicle_value: Number(raw), day_rate: dayRate, monthly });
  });

  routes.post("partner-applications", async (request, world) => {
    const customer = world.requireCustomer(request);
    const form = await readForm(request);
    if (!form)
      throw fieldErrors({
        owner_name: say(request, "فرم درخواست خوانده نشد.", "The application form could not be read."),
      });
    // The problems are collected and sent together, so the customer can correct the form in one
    // go.
    const errors = check(request, world, form);
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    const id = nextId(world);
    // Short ids are padded to four digits, 7 giving PA-1405-0007; longer ones are kept whole.
    const reference = `PA-1405-${String(id).padStart(4, "0")}`;
    const get = (name: string) => text(form.get(name));
    // Newest first. Of the form, only make, model and year are kept, joined into car; the owner's
    // details and the pictures are checked but not stored in the row.
    applicationsOf(world, customer).unshift({
      id,
      reference,
      status: "submitted",
      status_label: STATUS_LABELS.submitted,
      review_note: null,
      reviewed_at: null,
      submitted_at: tehranNow(),
      car: `${get("make")} ${get("model")} ${get("year")}`,
    });
    return ok(
      { id, reference },
      { message: say(request, "درخواست شما ثبت شد.", "Your application was sent.") },
    );
  });

  routes.get("partner-applications", (request, world) => {
    const customer = world.requireCustomer(request);
    return ok(applicationsOf(world, customer).map((a) => view(request, a)));
  });

  routes.post("partner-applications/:id/withdraw", (request, world) => {
    const customer = world.requireCustomer(request);
    // The search covers the customer's own list, so another customer's application id gives a 404.
    // Ids are compared as strings because path values are text.
    const application = applicationsOf(world, customer).find((a) => String(a.id) === request.params.id);
    if (!application)
      throw new Refusal(refuse(404, say(request, "درخواست پیدا نشد.", "Application not found.")));
    // These statuses are final, so withdrawing twice gives a 422 the second time. An application
    // in any other status, such as "submitted", can still be withdrawn.
    if (
      application.status === "rejected" ||
      application.status === "withdrawn" ||
      application.status === "approved"
    ) {
      throw new Refusal(
        refuse(
          422,
          say(request, "این درخواست دیگر قابل لغو نیست.", "This application can no longer be withdrawn."),
          {
            code: "APPLICATION_CLOSED",
          },
        ),
      );
    }
    // The row is edited in place and stays in the list. Status and label are stored separately and
    // must change together. The label is replaced, not edited, because rows share the
    // STATUS_LABELS objects.
    application.status = "withdrawn";
    application.status_label = STATUS_LABELS.withdrawn;
    return ok(null, { message: say(request, "درخواست لغو شد.", "Your application was withdrawn.") });
  });
}
