// A test-only page with every piece of the widget kit, for end-to-end checks and screenshots.
// Not part of the shipped build: the production build reads only /index.html.
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/600.css";
import "@fontsource/vazirmatn/700.css";
import "#/style/palette.css";
import "#/style/base.css";
import "#/style/theme.css";
import "./kit_page.css";
import { type CSSProperties, type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Money } from "#/presentation/widgets/money";
import { AmountInputFormatter } from "#/presentation/widgets/tolvi/amount_input";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviCheckBox } from "#/presentation/widgets/tolvi/check_box";
import { ChoiceGroup } from "#/presentation/widgets/tolvi/choice_group";
import { DialogContent, DialogTitle } from "#/presentation/widgets/tolvi/dialog_text";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLinearProgress } from "#/presentation/widgets/tolvi/linear_progress";
import { TolviListTile } from "#/presentation/widgets/tolvi/list_tile";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { ServiceIconTile } from "#/presentation/widgets/tolvi/service_icon_tile";
import {
  BookingStepSkeleton,
  CarCardSkeleton,
  SkeletonBox,
  SkeletonList,
  TolviShimmer,
} from "#/presentation/widgets/tolvi/skeleton";
import { SnackBar, SnackBarHost } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { FlowProgress } from "#/presentation/widgets/tolvi/stepper";
import { TolviSwitch } from "#/presentation/widgets/tolvi/switch";
import { TolviTextField } from "#/presentation/widgets/tolvi/text_field";
import { TierRow } from "#/presentation/widgets/tolvi/tier_row";
import { c } from "#/style/colors";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "#/style/size";
import type { LanguageCode } from "#/utils/i18n";
import { setKitLanguage } from "./kit_language";

/**
 * The query string decides language and theme, and both are read once, here. The set-up from here
 * on runs before the first render, because the root attributes, the units, Money and TEXT must be
 * in place when Kit draws; another language or theme needs a new page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value en gives English. A missing parameter, EN or de all fall back to Persian,
 * so the page opens without any parameters. The theme follows the same rule, with light as its
 * fallback.
 */
const lang: LanguageCode = params.get("lang") === "en" ? "en" : "fa";
const theme = params.get("theme") === "dark" ? "dark" : "light";
const root = document.documentElement;
root.lang = lang;
// Set on html and not on main, so the whole page mirrors and the inline paddings and borders below
// go by it. The end-to-end test compares this attribute with the language before it looks at any
// positions.
root.dir = lang === "fa" ? "rtl" : "ltr";
root.dataset.theme = theme;
// A value shared by every caller of Money, so it is set before the first render: Kit calls
// Money.number and Money.digits while it draws.
Money.locale = lang;
// Serves the code that takes its texts from i18n; TEXT below covers only the strings this page
// passes in itself. Both go by the same lang, so they cannot disagree.
setKitLanguage(lang);

/**
 * Turns the window's size into four lengths, each the size of one design unit. In a window twice
 * as wide as the design and 1.5 times as tall, --uw and --ut are 2px while --uh and --ur are
 * 1.5px, so calc(16 * var(--uw)) comes out as 32px.
 */
function setUnits() {
  const uw = window.innerWidth / DESIGN_WIDTH;
  const uh = window.innerHeight / DESIGN_HEIGHT;
  // The px belongs in the value: calc(16 * var(--uw)) is a length only because the variable is
  // one. The end-to-end test reads --uh back with parseFloat, which stops at the letters.
  root.style.setProperty("--uw", `${uw}px`);
  root.style.setProperty("--uh", `${uh}px`);
  // The smaller of both units, so a shape sized in it outgrows neither direction when the window's
  // proportions differ from the design's.
  root.style.setProperty("--ur", `${Math.min(uw, uh)}px`);
  root.style.setProperty("--ut", `${uw}px`);
}
// The resize event does not fire on load, so the first values are set by hand, before anything is
// drawn with them.
setUnits();
// Added once and kept for the life of the page. A resize changes only the variables; styles that
// use them follow without a new React render.
window.addEventListener("resize", setUnits);

/**
 * The index at the end keeps one language, so TEXT.pay is a plain string below. Both languages
 * need the same keys, and chipLabels keeps the order of the tones success, warning, danger, gold
 * and neutral. The end-to-end test finds controls by the words for pay and disabled and by the
 * first two steps, and holds its own copy of them, so a change to those words has to be made there
 * as well.
 */
const TEXT = {
  fa: {
    buttons: "دکمه‌ها",
    pay: "پرداخت",
    cancel: "انصراف",
    premium: "ارتقا به ویژه",
    remove: "حذف رزرو",
    disabled: "غیرفعال",
    long: "ادامه و تأیید نهایی اطلاعات رزرو",
    cards: "کارت‌ها",
    cardText: "کارت ساده با حاشیه و سایهٔ ملایم.",
    cardTap: "کارت لمسی — برای انتخاب بزنید",
    notices: "اعلان‌ها",
    info: "مدارک شما در حال بررسی است و تا چند ساعت دیگر نتیجه اعلام می‌شود.",
    warn: "تا پایان مهلت پرداخت ۱۲ دقیقه باقی مانده است.",
    success: "رزرو شما با موفقیت ثبت شد.",
    danger: "کد تخفیف معتبر نیست.",
    undo: "بازگردانی",
    empty: "حالت خالی",
    emptyTitle: "هنوز رزروی ندارید",
    emptyMessage: "وقتی خودرویی رزرو کنید، اینجا نمایش داده می‌شود.",
    emptyAction: "جستجوی خودرو",
    chips: "برچسب‌ها",
    chipLabels: ["پرداخت شده", "در انتظار", "لغو شده", "ویژه", "پیش‌نویس"],
    priceBar: "نوار قیمت",
    continue: "ادامه",
    caption: "برای ۳ روز، با بیمه",
    badCode: "کد تخفیف منقضی شده است",
    tiers: "ردیف‌های ودیعه",
    tierBase: "ودیعهٔ پایه",
    tierMid: "ودیعهٔ کمتر",
    tierNone: "بدون ودیعه",
    tierDesc: "پس از بازگشت خودرو، ظرف 7 روز کاری بازگردانده می‌شود.",
    tierRentBase: "اجاره بدون تغییر",
    tierRentMore: "اجاره 12.5% بیشتر",
    stepper: "نوار مراحل",
    steps: ["تاریخ و محل", "خودرو", "ودیعه", "بیمه", "خدمات", "مدارک", "پرداخت"],
    refresh: "بکشید تا تازه شود",
    row: "ردیف",
    spinners: "نشانگرهای بارگیری",
    shimmer: "اسکلت‌ها",
    still: "ثابت",
    live: "درخشان",
    stepSkeleton: "صفحهٔ موقت مرحله",
    stepTitle: "انتخاب ودیعه",
    images: "تصاویر شبکه",
    inputs: "ورودی‌ها",
    amount: "ارزش تخمینی خودرو",
    phone: "شمارهٔ همراه",
    theme: "اجزای پوسته",
    barTitle: "جزئیات رزرو",
    share: "اشتراک‌گذاری",
    name: "نام و نام خانوادگی",
    nameHint: "مانند علی رضایی",
    email: "ایمیل",
    emailError: "ایمیل معتبر نیست.",
    code: "کد ملی",
    codeHelp: "۱۰ رقم، بدون خط تیره",
    locked: "شهر",
    lockedValue: "تهران",
    terms: "قوانین اجاره را خوانده‌ام و می‌پذیرم",
    newsletter: "پیشنهادهای ویژه را برایم بفرست",
    termsOff: "گزینهٔ غیرفعال",
    dark: "حالت تاریک",
    notify: "اعلان‌ها",
    wallet: "کیف پول",
    walletSub: "موجودی: ۲٬۵۰۰٬۰۰۰ تومان",
    support: "پشتیبانی",
    snack: "نمایش پیام",
    snackText: "کد تخفیف کپی شد.",
    snackUndo: "بازگردانی",
    progress: "در حال بارگذاری مدارک",
    dialogTitle: "لغو رزرو؟",
    dialogText: "با لغو رزرو، مبلغ پرداخت‌شده طبق قوانین لغو به کیف پول شما بازمی‌گردد.",
  },
  en: {
    buttons: "Buttons",
    pay: "Pay",
    cancel: "Cancel",
    premium: "Go premium",
    remove: "Delete booking",
    disabled: "Disabled",
    long: "Continue and confirm the booking details",
    cards: "Cards",
    cardText: "A plain card with a thin border and the soft shadow.",
    cardTap: "A tappable card — tap to choose",
    notices: "Notices",
    info: "Your documents are being reviewed; you will hear back within a few hours.",
    warn: "12 minutes are left to pay.",
    success: "Your booking is confirmed.",
    danger: "The discount code is not valid.",
    undo: "Undo",
    empty: "Empty state",
    emptyTitle: "No bookings yet",
    emptyMessage: "When you book a car, it shows up here.",
    emptyAction: "Find a car",
    chips: "Chips",
    chipLabels: ["Paid", "Pending", "Cancelled", "Premium", "Draft"],
    priceBar: "Price bar",
    continue: "Continue",
    caption: "For 3 days, insurance included",
    badCode: "The discount code has expired",
    tiers: "Deposit tiers",
    tierBase: "Base deposit",
    tierMid: "Lower deposit",
    tierNone: "No deposit",
    tierDesc: "Returned within 7 working days after the car comes back.",
    tierRentBase: "Rent unchanged",
    tierRentMore: "Rent 12.5% higher",
    stepper: "Steps",
    steps: ["Dates & places", "Car", "Deposit", "Insurance", "Extras", "Documents", "Payment"],
    refresh: "Pull to refresh",
    row: "Row",
    spinners: "Loading marks",
    shimmer: "Skeletons",
    still: "Still",
    live: "Shimmering",
    stepSkeleton: "Booking step placeholder",
    stepTitle: "Choose a deposit",
    images: "Network images",
    inputs: "Inputs",
    amount: "Estimated car value",
    phone: "Mobile number",
    theme: "Theme components",
    barTitle: "Booking details",
    share: "Share",
    name: "Full name",
    nameHint: "e.g. Ali Rezaei",
    email: "Email",
    emailError: "The email is not valid.",
    code: "National code",
    codeHelp: "10 digits, no dashes",
    locked: "City",
    lockedValue: "Tehran",
    terms: "I have read and accept the rental terms",
    newsletter: "Send me special offers",
    termsOff: "A disabled option",
    dark: "Dark mode",
    notify: "Notifications",
    wallet: "Wallet",
    walletSub: "Balance: 2,500,000 Toman",
    support: "Support",
    snack: "Show a message",
    snackText: "The discount code was copied.",
    snackUndo: "Undo",
    progress: "Uploading documents",
    dialogTitle: "Cancel the booking?",
    dialogText: "If you cancel, what you paid returns to your wallet under the cancellation rules.",
  },
}[lang];

/**
 * One instance outside Kit, so each render hands the field the same object and not a new one.
 */
const amountFormatter = new AmountInputFormatter(13);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The title is both the heading and the data-kit value, so that value changes with the language.
 * For a lookup that holds in both languages, use data-kit-part or data-key.
 */
function Section({ title, flush, children }: { title: string; flush?: boolean; children: ReactNode }) {
  return (
    <section className={flush ? "kit-section kit-section--flush" : "kit-section"} data-kit={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws the kit from top to bottom with just enough state to make the demos respond. PhoneField
 * and ThemeParts hold their own state, so typing there does not render this whole page again.
 */
function Kit() {
  // Index of the chosen deposit row, 0 to 2. Each row compares itself with it for both selected
  // and tabStop, so exactly one row is marked as chosen and the same one as the tab stop.
  const [tier, setTier] = useState(0);
  // Index of the active step. Steps below it count as done and can be tapped, so the start value 3
  // gives pills 0, 1 and 2. A tap on pill 1 makes the step 1 and leaves only pill 0 tappable; a
  // reload brings 3 back. A start value below 2 would take away pill 1, which the end-to-end test
  // focuses and clicks.
  const [step, setStep] = useState(3);
  const [amount, setAmount] = useState("");
  // Shared by the first button and the tappable card, but shown only in the card: after one press
  // of the button and one tap on the card it reads 2 there.
  const [taps, setTaps] = useState(0);
  // Counts finished refreshes and moves the row numbers on by 8 each time: the first row reads 1,
  // then 9, then 17. It grows only after the wait of 1,200 ms, which gives the end-to-end test
  // time to see the list busy before it looks for a changed first row.
  const [refreshed, setRefreshed] = useState(0);
  // Order and number matter to the end-to-end test. It takes the first button named pay, so the
  // enabled one stands before the busy one. It expects three busy buttons: two in the buttons
  // section and one in the price bars. Of the five images it expects one photo, two SVGs and two
  // fallbacks, the last for the missing file and the blank url. SnackBarHost is placed once, at
  // the end, for the message that ThemeParts sends.
  return (
    <main className="kit">
      <Section title={TEXT.buttons}>
        <div data-kit-part="buttons" style={{ display: "contents" }}>
          <TolviButton
            label={TEXT.pay}
            onPressed={() => setTaps(taps + 1)}
            expand
            icon={Glyphs.check}
            dataKey="kit_primary"
          />
          <div className="kit-row kit-row--nowrap">
            <TolviButton label={TEXT.cancel} style="ghost" onPressed={() => {}} />
            <TolviButton label={TEXT.premium} style="gold" onPressed={() => {}} />
          </div>
          <div className="kit-row kit-row--nowrap">
            <TolviButton label={TEXT.remove} style="danger" onPressed={() => {}} />
            <TolviButton label={TEXT.disabled} />
          </div>
          <div className="kit-row kit-row--nowrap">
            <TolviButton label={TEXT.pay} busy onPressed={() => {}} />
            <TolviButton label={TEXT.cancel} style="ghost" busy onPressed={() => {}} />
            <TolviButton label={TEXT.disabled} style="ghost" />
          </div>
          <TolviButton label={TEXT.long} expand onPressed={() => {}} icon={glyph(0xe06c, "regular", true)} />
        </div>
      </Section>

      <Section title={TEXT.cards}>
        <TolviCard>
          <p className="kit-text">{TEXT.cardText}</p>
        </TolviCard>
        <TolviCard
          onTap={() => setTaps(taps + 1)}
          borderColor={c("gold")}
          color={c("goldSoft")}
          dataKey="kit_card"
        >
          <p className="kit-text">
            {TEXT.cardTap} ({Money.number(taps)})
          </p>
        </TolviCard>
      </Section>

      <Section title={TEXT.notices}>
        <TolviNotice tone="info" text={TEXT.info} />
        <TolviNotice tone="warn" text={Money.digits(TEXT.warn)} />
        <TolviNotice
          tone="success"
          text={TEXT.success}
          action={
            <button type="button" className="kit-link">
              {TEXT.undo}
            </button>
          }
        />
        <TolviNotice tone="danger" text={TEXT.danger} />
      </Section>

      <Section title={TEXT.empty}>
        <TolviCard padding={0}>
          <EmptyState
            icon={glyph(0xe4aa)}
            title={TEXT.emptyTitle}
            message={TEXT.emptyMessage}
            actionLabel={TEXT.emptyAction}
            onAction={() => {}}
          />
        </TolviCard>
      </Section>

      <Section title={TEXT.chips}>
        {/* Chips stand on cards in the screens; on the page's surface colour the neutral one is too faint. */}
        <TolviCard>
          <div className="kit-row">
            {(["success", "warning", "danger", "gold", "neutral"] as const).map((tone, i) => (
              <StatusChip key={tone} tone={tone} label={TEXT.chipLabels[i] ?? tone} />
            ))}
          </div>
        </TolviCard>
      </Section>

      <Section title={TEXT.priceBar} flush>
        <div className="kit-frame" data-kit-part="price-bars" style={{ borderRadius: 0, borderInline: 0 }}>
          <PriceBar
            amount={12500000}
            caption={Money.digits(TEXT.caption)}
            buttonLabel={TEXT.continue}
            onPressed={() => {}}
          />
          <PriceBar
            amount={9800000}
            caption={TEXT.caption}
            error={TEXT.badCode}
            buttonLabel={TEXT.continue}
            onPressed={() => {}}
          />
          <PriceBar buttonLabel={TEXT.continue} onRetry={() => {}} />
          <PriceBar
            busy
            caption={Money.digits(TEXT.caption)}
            buttonLabel={TEXT.continue}
            onPressed={() => {}}
          />
        </div>
      </Section>

      <Section title={TEXT.tiers}>
        <ChoiceGroup label={TEXT.tiers}>
          <TierRow
            amount={50000000}
            isBase
            selected={tier === 0}
            tabStop={tier === 0}
            onTap={() => setTier(0)}
            title={TEXT.tierBase}
            description={TEXT.tierDesc}
            rentLine={TEXT.tierRentBase}
          />
          <TierRow
            amount={20000000}
            isBase={false}
            selected={tier === 1}
            tabStop={tier === 1}
            onTap={() => setTier(1)}
            title={TEXT.tierMid}
            description={TEXT.tierDesc}
            rentLine={TEXT.tierRentMore}
          />
          <TierRow
            amount={0}
            isBase={false}
            selected={tier === 2}
            tabStop={tier === 2}
            onTap={() => setTier(2)}
            title={TEXT.tierNone}
          />
        </ChoiceGroup>
      </Section>

      <Section title={TEXT.stepper} flush>
        <div
          style={{ "--tv-stepper-inset": "calc(16 * var(--uw))" } as CSSProperties}
          data-kit-part="stepper"
        >
          <FlowProgress
            current={step}
            labels={TEXT.steps}
            done={TEXT.steps.map((_, i) => i < step)}
            tappable={TEXT.steps.map((_, i) => i < step)}
            onTap={setStep}
          />
        </div>
      </Section>

      <Section title={TEXT.refresh}>
        <div className="kit-frame kit-refresh">
          <TolviRefresh onRefresh={() => wait(1200).then(() => setRefreshed(refreshed + 1))}>
            {Array.from({ length: 8 }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows
              <div key={i} className="kit-refresh-row">
                {TEXT.row} {Money.number(i + 1 + refreshed * 8)}
              </div>
            ))}
          </TolviRefresh>
        </div>
      </Section>

      <Section title={TEXT.spinners}>
        <div className="kit-row" style={{ gap: "calc(18 * var(--uw))" }}>
          <TolviSpinner />
          <TolviSpinner size={12} />
          <TolviSpinner size={28} color={c("gold")} />
          <div className="kit-dark-swatch">
            <TolviSpinner onDark />
          </div>
          <div style={{ width: "calc(80 * var(--uw))", height: "calc(80 * var(--uw))" }}>
            <TolviLoader />
          </div>
        </div>
      </Section>

      <Section title={TEXT.shimmer} flush>
        <div className="kit-row" style={{ paddingInline: "calc(16 * var(--uw))" }}>
          <span className="kit-muted">{TEXT.still}</span>
          <SkeletonBox width={60} height={14} />
          <span className="kit-muted">{TEXT.live}</span>
          <TolviShimmer>
            <SkeletonBox width={60} height={14} />
          </TolviShimmer>
        </div>
        {SkeletonList.tiles({ count: 2 })}
        <div style={{ paddingInline: "calc(16 * var(--uw))" }}>
          <TolviShimmer>
            <CarCardSkeleton />
          </TolviShimmer>
        </div>
      </Section>

      <Section title={TEXT.stepSkeleton}>
        <div className="kit-frame kit-step-frame">
          <BookingStepSkeleton title={TEXT.stepTitle} />
        </div>
      </Section>

      <Section title={TEXT.images}>
        <div className="kit-row" data-kit-part="images">
          <AppNetworkImage url="/kit/sample.png" width={150} height={94} fit="cover" />
          <AppNetworkImage url="/kit/sample_car.svg" width={120} height={60} />
          <AppNetworkImage url="/kit/sample_icon.svg" width={40} height={40} color={c("gold")} />
          <AppNetworkImage url="/kit/missing.png" width={60} height={40} />
          <AppNetworkImage url="  " width={60} height={40} />
        </div>
      </Section>

      <Section title={TEXT.theme}>
        <ThemeParts />
      </Section>

      <Section title={TEXT.inputs}>
        <TolviTextField
          label={TEXT.amount}
          inputMode="numeric"
          value={amount}
          onChange={setAmount}
          formatter={amountFormatter}
        />
        <PhoneField />
        <div className="kit-row" data-kit-part="service-tiles">
          <ServiceIconTile
            service={{ iconUrl: "/kit/sample_icon.svg", needsAddress: false }}
            size={44}
            selected
          />
          <ServiceIconTile
            service={{ iconUrl: "/kit/sample.png", needsAddress: false }}
            size={44}
            selected={false}
          />
          <ServiceIconTile service={{ needsAddress: true }} size={44} selected={false} />
          <ServiceIconTile
            service={{ iconUrl: "/kit/missing.svg", needsAddress: false }}
            size={44}
            selected={false}
          />
        </div>
      </Section>
      <SnackBarHost />
    </main>
  );
}

/**
 * A phone number reads left to right in both languages, so the field's dir is fixed while its
 * alignment is worked out apart. The side is first asked for without an element, as none exists on
 * the first render, and then again with the mounted div.
 */
function PhoneField() {
  const [align, setAlign] = useState<"left" | "right">(ltrFieldAlign());
  const [phone, setPhone] = useState("0912 345 6789");
  return (
    <div
      ref={(el) => {
        // The ref function is new on each render, so React calls it again after every commit of
        // PhoneField, with null for the old one and the element for the new. The side is therefore
        // worked out again on each keystroke and not only on mount.
        const next = ltrFieldAlign(el);
        // Sets state only on a difference, so the ref's calls stop causing renders as soon as the
        // stored side and the new one agree.
        if (next !== align) setAlign(next);
      }}
    >
      <TolviTextField
        label={TEXT.phone}
        dir="ltr"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        style={{ textAlign: align }}
      />
    </div>
  );
}

/**
 * Theme controls with state of their own, so the fields and switches respond. The values go
 * nowhere else: nothing here sends or stores them, and a reload brings back the starting values
 * below.
 */
function ThemeParts() {
  const [name, setName] = useState("");
  // An unfinished address next to an error that is passed as a constant. Nothing here checks the
  // text, so the error stays when the address is completed. The end-to-end test counts on this
  // being the one invalid field in its group and on its left-to-right direction.
  const [email, setEmail] = useState("ali@");
  // inputMode only suggests a numeric keyboard, and the ten digits named in the help text are not
  // enforced here.
  const [code, setCode] = useState("");
  // Has to start as true: the end-to-end test first expects the box to be checked and then clears
  // it with the space bar.
  const [terms, setTerms] = useState(true);
  const [offers, setOffers] = useState(false);
  // Takes only its starting value from the theme. Flipping the switch changes this state and not
  // data-theme, so the page keeps its colours. The end-to-end test opens the dark page and expects
  // the first switch it finds to be on, so this one must stay above the notify switch.
  const [dark, setDark] = useState(theme === "dark");
  const [notify, setNotify] = useState(false);
  // The snack button calls SnackBar.show directly; no prop leads from here to the host that Kit
  // places at its end. The third check box gets no onChange, the middle list tile no onTap and the
  // second progress bar no value, so each control is also drawn without its optional part.
  return (
    <>
      <div className="kit-frame" data-kit-part="app-bar">
        <TolviAppBar
          title={TEXT.barTitle}
          headingLevel={2}
          onBack={() => {}}
          actions={<AppBarAction icon={glyph(0xe408)} label={TEXT.share} onPressed={() => {}} />}
        />
      </div>
      <div className="kit-fields" data-kit-part="text-fields">
        <TolviTextField label={TEXT.name} hint={TEXT.nameHint} value={name} onChange={setName} />
        <TolviTextField
          label={TEXT.email}
          type="email"
          dir="ltr"
          value={email}
          onChange={setEmail}
          error={TEXT.emailError}
        />
        <TolviTextField
          label={TEXT.code}
          inputMode="numeric"
          value={code}
          onChange={setCode}
          help={TEXT.codeHelp}
        />
        <TolviTextField label={TEXT.locked} value={TEXT.lockedValue} onChange={() => {}} disabled />
      </div>
      <div data-kit-part="choices">
        <TolviCheckBox checked={terms} onChange={setTerms} label={TEXT.terms} dataKey="kit_terms" />
        <TolviCheckBox checked={offers} onChange={setOffers} label={TEXT.newsletter} />
        <TolviCheckBox checked={false} label={TEXT.termsOff} />
        <TolviSwitch checked={dark} onChange={setDark} label={TEXT.dark} dataKey="kit_dark" />
        <TolviSwitch checked={notify} onChange={setNotify} label={TEXT.notify} />
      </div>
      <TolviCard padding={0}>
        <div data-kit-part="list-tiles">
          <TolviListTile
            icon={glyph(0xe68a)}
            title={TEXT.wallet}
            subtitle={TEXT.walletSub}
            trailing={<TolviIcon icon={glyph(0xe13a, "regular", true)} size="20px" />}
            onTap={() => {}}
          />
          <TolviListTile
            icon={glyph(0xe0ce)}
            title={TEXT.notify}
            trailing={<StatusChip tone="success" label={Money.number(3)} />}
          />
          <TolviListTile icon={glyph(0xe584)} title={TEXT.support} onTap={() => {}} />
        </div>
      </TolviCard>
      <TolviButton
        label={TEXT.snack}
        style="ghost"
        dataKey="kit_snack"
        onPressed={() =>
          SnackBar.show(TEXT.snackText, { action: { label: TEXT.snackUndo, onPressed: () => {} } })
        }
      />
      <div className="kit-fields" data-kit-part="progress">
        <TolviLinearProgress value={0.4} label={TEXT.progress} />
        <TolviLinearProgress label={TEXT.progress} />
      </div>
      <div className="kit-dialog" data-kit-part="dialog-text">
        <DialogTitle>{TEXT.dialogTitle}</DialogTitle>
        <DialogContent>
          <p>{TEXT.dialogText}</p>
        </DialogContent>
      </div>
    </>
  );
}

const container = document.getElementById("root");
// With no root element in the host page nothing is drawn and no error is thrown, though the set-up
// above has already run.
if (container) {
  // StrictMode renders components twice in development, so side effects do not belong in Kit's
  // body; the resize listener, added at module level, is still registered just once.
  createRoot(container).render(
    <StrictMode>
      <Kit />
    </StrictMode>,
  );
}
