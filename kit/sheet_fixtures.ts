// Sheets as the server composes them: a paid invoice, a proforma and a voucher, in Persian or English.
import type { JsonMap } from "#/data/models/json/readers";

/** A QR-like drawing of our own (not a readable code) with a script and a handler that must never run. */
function qrSvg(): string {
  // Holds one rect for each dark cell; light cells add nothing and let the background show
  // through.
  const cells: string[] = [];
  // A fixed seed instead of Math.random gives the same drawing on every call, so screenshots can
  // be compared.
  let seed = 7;
  // Walks the 25 by 25 grid row by row. The order matters, because each cell's value depends on
  // the seed left by the cell before it.
  for (let y = 0; y < 25; y++) {
    for (let x = 0; x < 25; x++) {
      // A linear congruential step that keeps the seed below 2147483648. From 7 the first result
      // is 7724619060 modulo 2147483648, which is 1282168116. Later products can pass the range
      // where a double holds exact integers, so the sequence is repeatable but not the one exact
      // integer arithmetic would give. The step also runs for corner cells that ignore the seed;
      // skipping it there would change the pattern everywhere after.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Marks the three 7 by 7 corner squares: top left, top right (x from 18) and bottom left (y
      // from 18). The bottom right corner is left to the seed.
      const finder = (x < 7 && y < 7) || (x > 17 && y < 7) || (x < 7 && y > 17);
      // The remainder by 6 lets one test serve all three corners, since 18 and 24 give 0 just as 0
      // and 6 do. Remainder 0 draws the outer frame, 1 and 5 leave a light ring, and 2 to 4 fill
      // the 3 by 3 centre: cell (1, 1) stays light and (3, 3) is dark. Outside the corners a cell
      // is dark when its seed divides by 3, about one in three.
      const on = finder
        ? x % 6 === 0 || y % 6 === 0 || (x % 6 > 1 && x % 6 < 5 && y % 6 > 1 && y % 6 < 5)
        : seed % 3 === 0;
      // One cell is one unit of the viewBox below, so the grid indexes serve directly as
      // coordinates.
      if (on) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  // The load handler and the script both set the same flag on the parent window, so a test can
  // read __qrRan there after the sheet is drawn: if it is true, one of them ran. In a page that is
  // not framed, parent is the window itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" onload="parent.__qrRan=true"><script>parent.__qrRan=true</script><g fill="#0c1c3d">${cells.join("")}</g></svg>`;
}

/**
 * Shared by the invoice and the voucher, so both sheets show the same heading. The logo path does
 * not depend on the language.
 */
const brand = (fa: boolean) => ({
  name: fa ? "تولوی رنت" : "Tolvi Rent",
  tagline: fa ? "اجارهٔ خودرو بدون راننده" : "Self-drive car rental",
  logo: "/kit/sample_logo.svg",
});

/**
 * The closing block of both sheets; a change here shows up in the invoice, the proforma and the
 * voucher alike.
 */
const footer = (fa: boolean) => ({
  address: fa
    ? "تهران، خیابان ولیعصر، بالاتر از پارک ملت، پلاک ۱۲۴۰"
    : "No. 1240, Valiasr St, above Mellat Park, Tehran",
  signature: fa ? "امضای مدیر فروش" : "Sales manager's signature",
});

/**
 * Builds the invoice or the proforma from one set of rows. The proforma flag changes only the
 * kind, the title, the status text, the cancelled mark and the note, so the sums are the same in
 * both.
 */
export function invoiceJson(fa: boolean, proforma: boolean): JsonMap {
  // Keeps both languages side by side at each text. Values written without it, such as the booking
  // number, are the same in either language.
  const t = (f: string, e: string) => (fa ? f : e);
  // The amounts must add up by hand, as nothing here computes them. Rent 3,600,000, insurance
  // 450,000 and delivery 350,000 make 4,400,000; less the 405,000 discount, 10% of rent and
  // insurance, that is 3,995,000. VAT of 399,500 gives 4,394,500, the deposit of 15,000,000 gives
  // 19,394,500, and the wallet's 394,500 leaves 19,000,000 to pay. Discount and wallet amounts are
  // stored as positive numbers, so only their kind tells that they are taken off. The last row has
  // a section of its own, audit, and belongs to none of these sums.
  return {
    kind: proforma ? "proforma" : "invoice",
    brand: brand(fa),
    title: proforma
      ? t("پیش‌فاکتور رزرو خودرو", "Booking proforma invoice")
      : t("فاکتور رزرو خودرو", "Booking invoice"),
    meta: [
      { label: t("شمارهٔ رزرو", "Booking no."), value: "BK-2024AB12", ltr: true },
      { label: t("تاریخ صدور", "Issued"), value: t("۱۴۰۳/۰۹/۱۸", "8 Dec 2024") },
      { label: t("مدت اجاره", "Rental"), value: t("۳ روز (۲۰ تا ۲۳ آذر ۱۴۰۳)", "3 days (10–13 Dec 2024)") },
      { label: t("وضعیت", "Status"), value: proforma ? t("لغو شده", "Cancelled") : t("پرداخت شده", "Paid") },
    ],
    cancelled: proforma,
    parties_title: t("مشخصات طرفین", "The parties"),
    renter: {
      title: t("اجاره‌گیرنده", "Renter"),
      rows: [
        { label: t("نام", "Name"), value: t("سارا محمدی", "Sara Mohammadi") },
        { label: t("کد ملی", "National ID"), value: "0012345678", ltr: true },
        { label: t("موبایل", "Mobile"), value: "0912 345 6789", ltr: true },
        { label: t("ایمیل", "E-mail"), value: "sara.mohammadi@example.ir", ltr: true },
      ],
    },
    company: {
      title: t("اجاره‌دهنده", "Company"),
      rows: [
        { label: t("نام", "Name"), value: t("شرکت تولوی رنت پارس", "Tolvi Rent Pars Co.") },
        { label: t("شناسهٔ ملی", "Company ID"), value: "14007654321", ltr: true },
        { label: t("تلفن", "Phone"), value: "021 8888 1234", ltr: true },
      ],
    },
    columns: [t("شرح", "Item"), t("تعداد", "Qty"), t("واحد", "Unit"), t("مبلغ", "Amount")],
    rows: [
      {
        line: "rent",
        kind: "line",
        label: t("اجارهٔ پژو ۲۰۷ اتوماتیک", "Peugeot 207 automatic rent"),
        hint: t("۳ روز × ۱٬۲۰۰٬۰۰۰", "3 days × 1,200,000"),
        qty: t("۳", "3"),
        unit: t("روز", "day"),
        amount: 3_600_000,
      },
      {
        line: "insurance",
        kind: "line",
        label: t("بیمهٔ بدنه تکمیلی", "Full body insurance"),
        qty: t("۳", "3"),
        unit: t("روز", "day"),
        amount: 450_000,
      },
      {
        line: "delivery",
        kind: "line",
        label: t("تحویل در محل", "Delivery to your address"),
        hint: t("فرودگاه امام خمینی", "Imam Khomeini airport"),
        amount: 350_000,
      },
      {
        line: "code",
        kind: "discount",
        label: t("کد تخفیف YALDA", "Discount code YALDA"),
        hint: "10.0%",
        amount: 405_000,
      },
      { line: "gps", kind: "line", label: t("ردیاب GPS", "GPS tracker"), text: t("رایگان", "Free") },
      {
        line: "subtotal",
        kind: "subtotal",
        section: "summary",
        label: t("جمع اقلام", "Items total"),
        amount: 3_995_000,
      },
      {
        line: "vat",
        kind: "tax",
        section: "summary",
        label: t("مالیات بر ارزش افزوده", "VAT"),
        hint: "10%",
        amount: 399_500,
      },
      {
        line: "total",
        kind: "total",
        section: "summary",
        label: t("جمع کل اجاره", "Rental total"),
        amount: 4_394_500,
      },
      {
        line: "deposit",
        kind: "deposit",
        section: "summary",
        label: t("ودیعهٔ قابل استرداد", "Refundable deposit"),
        hint: t("پس از بازگشت خودرو بازگردانده می‌شود", "Returned after the car is back"),
        amount: 15_000_000,
      },
      {
        line: "grand",
        kind: "grand",
        section: "summary",
        label: t("مبلغ نهایی", "Grand total"),
        amount: 19_394_500,
      },
      {
        line: "wallet",
        kind: "refund",
        section: "payment",
        label: t("کسر از کیف پول", "Paid from the wallet"),
        amount: 394_500,
      },
      {
        line: "payable",
        kind: "payable",
        section: "payment",
        label: t("قابل پرداخت", "To pay"),
        amount: 19_000_000,
      },
      { line: "internal", kind: "line", section: "audit", label: "never drawn", amount: 1 },
    ],
    currency_note: t("همهٔ مبالغ به تومان است.", "All amounts are in toman."),
    proforma_note: proforma
      ? t(
          "این پیش‌فاکتور تا ۲۴ ساعت معتبر است و پس از پرداخت، فاکتور نهایی صادر می‌شود.",
          "This proforma is valid for 24 hours; the final invoice is issued once paid.",
        )
      : null,
    notes_title: t("توضیحات", "Notes"),
    notes: [
      t("کیلومتر مجاز روزانه ۲۰۰ کیلومتر است.", "200 km a day are included."),
      t("تحویل خودرو با باک پر و بازگشت با باک پر.", "Full tank at pickup, full tank at return."),
    ],
    footer: footer(fa),
  };
}

/**
 * Describes the same booking as the invoice: the booking code, the customer's name and mobile, and
 * the 10 to 13 December dates match, so change them in both places. It carries no amounts, only a
 * payment status.
 */
export function voucherJson(fa: boolean): JsonMap {
  // The same language switch as in the invoice, bound to this call's own flag.
  const t = (f: string, e: string) => (fa ? f : e);
  // Unlike the invoice, this sheet has no kind field and its cancelled mark is fixed at false. The
  // drawing under tracking is built anew on each call but comes out identical, and it does not
  // encode the tracking code printed beside it.
  return {
    brand: brand(fa),
    title: t("واچر رزرو خودرو", "Rental voucher"),
    subtitle: "TOLVI RENT · RENTAL VOUCHER",
    car: { title: t("خودروی شما", "Your car"), name: "Peugeot 207 AT · 1402", image: "/kit/sample.png" },
    booking_code: { label: t("کد رزرو", "Booking code"), value: "BK-2024AB12" },
    payment_status: { label: t("وضعیت پرداخت", "Payment"), value: t("پرداخت شده", "Paid"), tone: "ok" },
    trip: {
      title: t("جزئیات سفر", "Trip"),
      rows: [
        {
          icon: "calendar",
          label: t("تحویل", "Pickup"),
          value: t("سه‌شنبه ۲۰ آذر ۱۴۰۳، ساعت ۱۰:۰۰", "Tue 10 Dec 2024, 10:00"),
        },
        {
          icon: "calendar",
          label: t("بازگشت", "Return"),
          value: t("جمعه ۲۳ آذر ۱۴۰۳، ساعت ۱۰:۰۰", "Fri 13 Dec 2024, 10:00"),
        },
        {
          icon: "pin",
          label: t("محل تحویل", "Pickup at"),
          value: t("شعبهٔ ونک، خیابان ملاصدرا، پلاک ۲۱", "Vanak branch, Mollasadra St, No. 21"),
        },
        {
          icon: "",
          label: t("محل بازگشت", "Return at"),
          value: t("فرودگاه مهرآباد، ترمینال ۲", "Mehrabad airport, terminal 2"),
        },
      ],
    },
    customer: {
      title: t("مشخصات مشتری", "Customer"),
      rows: [
        { label: t("نام", "Name"), value: t("سارا محمدی", "Sara Mohammadi") },
        { label: t("موبایل", "Mobile"), value: "0912 345 6789", ltr: true },
      ],
      thanks: t("از اعتماد شما سپاسگزاریم", "Thank you for riding with"),
      thanks_brand: "Tolvi Rent",
    },
    rules_title: t("قوانین مهم", "Good to know"),
    rules: [
      t(
        "هنگام تحویل، گواهینامه و کارت ملی اصل همراه داشته باشید.",
        "Bring your original driving licence and ID card.",
      ),
      t("استعمال دخانیات در خودرو ممنوع است.", "No smoking in the car."),
      t(
        "تأخیر بیش از ۲ ساعت، یک روز کامل محاسبه می‌شود.",
        "Returns more than 2 hours late count as a full day.",
      ),
    ],
    tracking: {
      label: t("کد پیگیری", "Tracking code"),
      code: "TRK-88412-7Q",
      hint: t("این کد را هنگام تحویل به کارشناس نشان دهید.", "Show this code at pickup."),
      qr_svg: qrSvg(),
    },
    footer: footer(fa),
    cancelled: false,
  };
}
