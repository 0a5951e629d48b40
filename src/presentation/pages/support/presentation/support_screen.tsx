/*
 * Builds the support page from the contact settings passed as props and from common questions
 * fetched on mount. The settings are cleaned on each render, and a value that comes out undefined
 * takes its card or row with it, while the roadside card is drawn in any case. Taps on links meet
 * in `openLink`, which reports a failure in the snack bar. The questions have their own loading,
 * error and empty states, so trouble there leaves the contacts usable.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Faq } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { isLaunchable } from "#/platform/url_launcher/url_launcher";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import {
  chatLink,
  mailLink,
  type SupportContacts,
  type SupportValues,
  supportContacts,
  telLink,
} from "./support_contacts";
import { SupportGlyphs } from "./support_glyphs";
import "./support.css";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";

/**
 * Imported only through the lazy wrapper, so the sheet's code isn't part of this module's own
 * load.
 */
const RoadsideSheet = lazyScreen(() => import("./roadside_sheet"), "RoadsideSheet");

export type SupportScreenProps = SupportValues;

/**
 * Hours as the settings write them, with each range ("8 to 22", "۸ تا ۲۲", "8-22") bound by no-break spaces so
 * that its end never stands alone on the next line.
 */
export const supportHours = (hours: string): string =>
  Money.digits(hours).replace(RANGE, (_, from: string, joint: string) =>
    DASH.test(joint) ? `${from}\u2060${joint}\u2060` : `${from}\u00a0${joint}\u00a0`,
  );
/**
 * The digit after the joint is matched by lookahead and not consumed, so it can start the next
 * range: in "8-9-10" both dashes are bound, where a consumed 9 would leave the second one out. The
 * spaces round the joint are consumed and so replaced. Both digit sets are accepted, whichever one
 * `Money.digits` returns.
 */
const RANGE = /([\d۰-۹])\s*(تا|to|until|[-–—])\s*(?=[\d۰-۹])/gu;
/**
 * Decides which joiner is used. A dash gets word joiners, which have no width, so "8 - 22" closes
 * up to "8-22"; a word such as "to" needs real spaces and gets no-break ones. There is no `g`
 * flag, so `test` keeps no position between calls.
 */
const DASH = /^[-–—]$/u;

/** The hours under the call card: round the clock when the settings name none. */
export const hoursLabel = (contacts: SupportContacts): string =>
  contacts.hours === undefined
    ? t("open_24_7")
    : t("support_hours_line", { hours: supportHours(contacts.hours) });

interface OfficeRow {
  key: string;
  icon: IconGlyph;
  label: string;
  value: string;
  /**
   * Set for numbers and mail addresses, which must read left to right even when the page runs
   * right to left.
   */
  ltr?: boolean;
  /**
   * Without it the row is plain text: no button, and no trailing icon even if one is given.
   */
  onTap?: () => void;
  trailing?: IconGlyph;
}

/** Hands an address to the device; anything outside the launcher's schemes, or a launch that fails, says so. */
async function openLink(url: URL, shown: () => boolean): Promise<void> {
  // Starts as false, so a refused scheme, a launcher that answers false and one that throws all
  // end at the same message.
  let opened = false;
  try {
    // The scheme is tested first, and the launcher is never called for an address that fails. The
    // `await` has to stay inside the `try`, or a rejected launch would escape the `catch`.
    opened = isLaunchable(url) && (await platform().urlLauncher.open(url));
  } catch {
    opened = false;
  }
  // Asked only now, through a function, because the page may have closed while the launch was
  // pending.
  if (!opened && shown()) SnackBar.show(t("cannot_open_link"));
}

/** The ways to reach the company, the roadside request and the common questions. */
export function SupportScreen(props: SupportScreenProps) {
  const navigator = useNavigator();
  // The initializer runs once for a mounted page, so later renders and retries share one repo.
  const [repo] = useState(() => new AccountRepo());
  const [faqs, setFaqs] = useState<readonly Faq[]>([]);
  // Place of the open question in the list, undefined when all are closed. One index for the whole
  // list is what keeps two answers from being open together.
  const [openIndex, setOpenIndex] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const isShown = () => shown.current;
  const contacts = supportContacts(props);

  const load = async () => {
    // Raised on each call, so that a retry puts the loader where the failure was. The old error is
    // cleared with it.
    setLoading(true);
    setError(undefined);
    const result = await repo.faqs();
    // An answer that arrives after the page has closed is dropped here, before any state is set.
    if (!shown.current) return;
    setLoading(false);
    if (isLeft(result)) setError(result.value.message);
    else setFaqs(result.value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    // Needed when React runs the effect a second time on the same component, as strict mode does
    // in development: the cleanup has set the ref to false by then.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const open = (url: URL) => void openLink(url, isShown);
  const portal = contacts.portal;

  const roadside = () => {
    // The portal takes precedence, and the request sheet is pushed only when the settings give no
    // usable web address.
    if (portal) {
      open(portal);
      return;
    }
    void navigator.push({
      kind: "sheet",
      name: "roadside_sheet",
      label: t("roadside_assistance"),
      build: () => <RoadsideSheet />,
    });
  };

  const copyAddress = async (address: string) => {
    try {
      // Written with `window.` because `navigator` in this function is the route navigator. Where
      // the browser offers no clipboard, reading `writeText` throws, and that lands in the same
      // `catch` as a refused write.
      await window.navigator.clipboard.writeText(address);
    } catch {
      if (shown.current) SnackBar.show(t("errorglobal"));
      // Leaves before the "copied" message, which would otherwise follow the error.
      return;
    }
    if (shown.current) SnackBar.show(t("copied"));
  };

  const contactCards: ReactNode[] = [];
  // Cards are pushed in the order they appear, chat before call. With neither value the array
  // stays empty and its wrapper isn't drawn.
  if (contacts.whatsapp !== undefined) {
    // Held in a constant because TypeScript's narrowing of `contacts.whatsapp` doesn't reach into
    // the tap callback; `phone` below is held for the same reason.
    const digits = contacts.whatsapp;
    contactCards.push(
      <ContactCard
        key="chat"
        dataKey="support_chat"
        icon={SupportGlyphs.chat}
        title={t("live_chat")}
        subtitle={t("replies_in_minutes")}
        onTap={() => open(chatLink(digits))}
      />,
    );
  }
  if (contacts.phone !== undefined) {
    const phone = contacts.phone;
    contactCards.push(
      <ContactCard
        key="call"
        dataKey="support_call"
        icon={SupportGlyphs.phone}
        title={t("call_us")}
        subtitle={hoursLabel(contacts)}
        onTap={() => open(telLink(phone))}
      />,
    );
  }

  // The actions are passed in, so `officeRows` stays a plain function that needs neither the
  // navigator nor the page's state.
  const rows = officeRows(contacts, {
    dial: (number) => open(telLink(number)),
    mail: (address) => open(mailLink(address)),
    copy: (address) => void copyAddress(address),
  });

  // Exactly one of four views: loader, failure, empty state or list. In the list, a toggle works
  // from the current index: with question 1 open, tapping 1 gives undefined and tapping 2 gives 2,
  // which closes 1.
  let questions: ReactNode;
  if (loading) questions = <TolviLoader size={44} />;
  else if (error !== undefined) questions = <LoadFailedState message={error} onRetry={() => void load()} />;
  else if (faqs.length === 0)
    questions = (
      <EmptyState icon={SupportGlyphs.questions} title={t("no_faqs")} message={t("no_faqs_body")} />
    );
  else
    questions = (
      <div className="support-faqs">
        {faqs.map((faq, index) => (
          <FaqTile
            // biome-ignore lint/suspicious/noArrayIndexKey: questions are shown in the server's order and keyed by place
            key={index}
            faq={faq}
            open={openIndex === index}
            onToggle={() => setOpenIndex((current) => (current === index ? undefined : index))}
          />
        ))}
      </div>
    );

  return (
    <div className="support-page" data-key="support_screen">
      <TolviAppBar title={t("help_and_support")} onBack={() => navigator.maybePop()} />
      <main className="support-page__body">
        {contactCards.length > 0 ? <div className="support-contacts">{contactCards}</div> : null}
        {portal ? (
          <div className="support-portal">
            <TolviButton
              label={t("open_support_portal")}
              icon={SupportGlyphs.globe}
              expand
              dataKey="support_portal"
              onPressed={() => open(portal)}
            />
            <p className="support-portal__hint">{t("open_support_portal_hint")}</p>
          </div>
        ) : null}
        <TolviCard
          dataKey="support_roadside"
          color="var(--c-danger-soft)"
          borderColor="var(--c-danger)"
          onTap={roadside}
        >
          <div className="support-roadside">
            <TolviIcon icon={SupportGlyphs.roadside} size={26} color="var(--c-danger)" />
            <div className="support-roadside__text">
              <p className="support-roadside__title">{t("roadside_assistance")}</p>
              <p className="support-roadside__hint">{t("roadside_hint")}</p>
            </div>
            <TolviIcon icon={SupportGlyphs.forward} size={18} color="var(--c-danger)" />
          </div>
        </TolviCard>
        {rows.length > 0 ? (
          <TolviCard dataKey="support_office" padding="0">
            <div className="support-office">
              {rows.map((row) => (
                <OfficeRowView key={row.key} row={row} />
              ))}
            </div>
          </TolviCard>
        ) : null}
        <section className="support-questions" aria-labelledby="support-questions-heading">
          <h2 id="support-questions-heading" className="support-questions__heading">
            {t("common_questions")}
          </h2>
          {questions}
        </section>
      </main>
    </div>
  );
}

/** The office card's rows in their order; the hours count only beside another row. */
export function officeRows(
  contacts: SupportContacts,
  actions: {
    dial: (number: string) => void;
    mail: (address: string) => void;
    copy: (address: string) => void;
  },
): OfficeRow[] {
  const rows: OfficeRow[] = [];
  const { landline, email, address, hours } = contacts;
  // The landline arrives undefined when its digits equal those of the phone, so the number on the
  // call card isn't repeated here.
  if (landline !== undefined)
    rows.push({
      key: "support_landline",
      icon: SupportGlyphs.landline,
      label: t("landline"),
      value: Money.phone(landline),
      ltr: true,
      // Dials the cleaned setting and not the value formatted by `Money.phone`, which is for
      // display only.
      onTap: () => actions.dial(landline),
      trailing: SupportGlyphs.forward,
    });
  if (email !== undefined)
    rows.push({
      key: "support_email",
      icon: SupportGlyphs.mail,
      label: t("email"),
      value: email,
      ltr: true,
      // The address goes out as it was cleaned; `mailLink` does the escaping.
      onTap: () => actions.mail(email),
      trailing: SupportGlyphs.forward,
    });
  if (address !== undefined)
    rows.push({
      key: "support_address",
      icon: SupportGlyphs.address,
      label: t("address"),
      value: Money.digits(address),
      // Copies the address with the digits the settings used, whatever digits the row displays.
      onTap: () => actions.copy(address),
      trailing: SupportGlyphs.copy,
    });
  // Must come before the hours are added. With hours of "8 to 22" and nothing else, the list is
  // returned empty and the page draws no card.
  if (rows.length === 0) return rows;
  if (hours !== undefined)
    rows.push({
      key: "support_hours",
      icon: SupportGlyphs.hours,
      label: t("support_hours"),
      value: supportHours(hours),
    });
  return rows;
}

/**
 * Holds no state and makes no decisions: the page has already left out the contacts that are
 * absent, so every prop here is required.
 */
function ContactCard(props: {
  dataKey: string;
  icon: IconGlyph;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <TolviCard dataKey={props.dataKey} onTap={props.onTap}>
      <div className="support-contact">
        <TolviIcon icon={props.icon} size={24} color="var(--c-navy)" />
        <p className="support-contact__title">{props.title}</p>
        <p className="support-contact__subtitle">{props.subtitle}</p>
      </div>
    </TolviCard>
  );
}

/**
 * The inside of a row is built once and then wrapped according to whether the row can be tapped.
 */
function OfficeRowView({ row }: { row: OfficeRow }) {
  const content = (
    <>
      <TolviIcon icon={row.icon} size={20} color="var(--c-navy)" />
      <span className="support-office__text">
        <span className="support-office__label">{row.label}</span>
        <span className="support-office__value" dir={row.ltr ? "ltr" : undefined}>
          {row.value}
        </span>
      </span>
      {row.onTap && row.trailing ? <TolviIcon icon={row.trailing} size={18} color="var(--c-muted)" /> : null}
    </>
  );
  // A real button gives tappable rows keyboard focus and activation; the hours row gets a plain
  // block, so it doesn't pose as a control.
  return row.onTap ? (
    <button type="button" className="support-office__row tv-pressable" data-key={row.key} onClick={row.onTap}>
      {content}
    </button>
  ) : (
    <div className="support-office__row" data-key={row.key}>
      {content}
    </div>
  );
}

/**
 * Whether it is open is decided by the page, and a tap only reports back through `onToggle`. A
 * closed answer is left out of the DOM altogether, not hidden by style.
 */
function FaqTile({ faq, open, onToggle }: { faq: Faq; open: boolean; onToggle: () => void }) {
  return (
    <div className="support-faq" data-key={`faq_${faq.id}`}>
      <button
        type="button"
        className="support-faq__question"
        aria-expanded={open}
        aria-label={Money.serverText(faq.question)}
        onClick={onToggle}
      >
        <span>{Money.serverText(faq.question)}</span>
        <TolviIcon icon={open ? SupportGlyphs.closed : SupportGlyphs.open} size={18} color="var(--c-muted)" />
      </button>
      {/* The answer is the server's text, drawn as text: markup in it shows as written. */}
      {open ? <p className="support-faq__answer">{Money.serverText(faq.answer)}</p> : null}
    </div>
  );
}
