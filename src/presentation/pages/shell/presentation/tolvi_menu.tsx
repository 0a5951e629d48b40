/*
 * Draws the drawer's content from its props and the current session, and reports each tap through
 * a callback. It keeps no state and neither closes itself nor navigates; that is left to whoever
 * passes the callbacks. The header reads the session directly, while the language label, the
 * version and the partner switch come in as props. Nothing here subscribes to the session, so a
 * changed user shows at the next render.
 */
import "./tolvi_menu.css";
import { getCurrentUser } from "#/core/session";
import { Money } from "#/presentation/widgets/money";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { ShellGlyphs } from "./shell_glyphs";

export interface TolviMenuProps {
  onSettings: () => void;
  onSupport: () => void;
  /**
   * Takes the page's slug and the translation key of its title, not the translated title. The two
   * can differ in more than punctuation: the terms entry sends "terms-of-use" with
   * "terms_of_service".
   */
  onContent: (slug: string, titleKey: string) => void;
  onPartner: () => void;
  onLanguage: () => void;
  /** The language a tap on the chip switches to. */
  languageLabel: string;
  version: string;
  /**
   * False leaves out both the partner card and the separator above it.
   */
  showPartner: boolean;
}

/**
 * Name and phone are chosen independently, so a named user without a phone gets the name above the
 * city line. The chip's text is marked as English only when the label is exactly "EN", and as
 * Persian otherwise. The phone is kept left to right so its digit groups hold their order in a
 * right-to-left layout.
 */
function Head({ languageLabel, onLanguage }: { languageLabel: string; onLanguage: () => void }) {
  const { t } = useTranslation();
  const user = getCurrentUser();
  // A missing user, a missing name and a name of spaces all end as "", which the markup below
  // shows as the guest label; " Sara " becomes "Sara".
  const name = trimText(user?.name ?? "");
  // An empty result selects the city line instead of the phone. The format follows Money.locale:
  // "+989121234567" reads "+98 912 123 4567" in English and "۰۹۱۲ ۱۲۳ ۴۵۶۷" in Persian.
  const phone = Money.phone(user?.phone);
  return (
    <div className="tv-menu__head" data-key="menu_head">
      <div className="tv-menu__head-row">
        <TolviIcon icon={Glyphs.carFill} size={22} />
        <span className="tv-menu__brand">{t("app_name")}</span>
        <button
          type="button"
          className="tv-menu__chip"
          // Named "language"; the visible label is part of the name, as speech control expects.
          aria-label={`${t("language")} ${languageLabel}`}
          data-key="menu_language"
          onClick={() => onLanguage()}
        >
          <TolviIcon icon={ShellGlyphs.language} size={16} />
          <span lang={languageLabel === "EN" ? "en" : "fa"}>{languageLabel}</span>
        </button>
      </div>
      <div className="tv-menu__who">
        <span className="tv-menu__avatar">
          <TolviIcon icon={ShellGlyphs.personFill} size={24} />
        </span>
        <span className="tv-menu__who-texts">
          <span className="tv-menu__name" data-key="menu_name">
            {name === "" ? t("guest") : name}
          </span>
          {phone === "" ? (
            <span className="tv-menu__second">{t("tehran_iran")}</span>
          ) : (
            <span className="tv-menu__second tv-menu__phone" dir="ltr" data-key="menu_phone">
              {phone}
            </span>
          )}
        </span>
      </div>
    </div>
  );
}

interface ItemProps {
  icon: IconGlyph;
  title: string;
  /**
   * Absent or empty, it draws no second line.
   */
  hint?: string;
  onTap: () => void;
  accent?: boolean;
  /**
   * Becomes the button's data-key, by which the tests find the entry.
   */
  dataKey: string;
}

/**
 * The accent is passed on as true or undefined, because React would write false out as
 * data-accent="false", which a selector on the attribute's presence would still match. The click
 * handler calls onTap without the event, so a callback such as onSupport can be handed over as it
 * is and still receives no arguments.
 */
function Item({ icon, title, hint, onTap, accent = false, dataKey }: ItemProps) {
  return (
    <button
      type="button"
      className="tv-menu__item"
      data-accent={accent || undefined}
      data-key={dataKey}
      onClick={() => onTap()}
    >
      <span className="tv-menu__disc">
        <TolviIcon icon={icon} size={18} />
      </span>
      <span className="tv-menu__item-texts">
        <span className="tv-menu__item-title">{title}</span>
        {hint ? <span className="tv-menu__item-hint">{hint}</span> : null}
      </span>
      <TolviIcon icon={ShellGlyphs.chevron} size={14} className="tv-menu__chevron" />
    </button>
  );
}

/**
 * A button of its own rather than an Item: it has a tile, a larger icon and an arrow in place of
 * the chevron.
 */
function PartnerCard({ onPartner }: { onPartner: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="tv-menu__partner" data-key="menu_partner" onClick={() => onPartner()}>
      <span className="tv-menu__partner-tile">
        <TolviIcon icon={Glyphs.carFill} size={20} />
      </span>
      <span className="tv-menu__item-texts">
        <span className="tv-menu__partner-title">{t("list_your_car")}</span>
        <span className="tv-menu__partner-hint">{t("list_your_car_hint")}</span>
      </span>
      <TolviIcon icon={ShellGlyphs.arrow} size={16} />
    </button>
  );
}

/**
 * The label comes from the translations but the number goes through Money.digits, so i18n and
 * Money.locale need to agree for both to be in one language; in English "1.0.17" gives "Version
 * 1.0.17".
 */
function Footer({ version }: { version: string }) {
  const { t } = useTranslation();
  return (
    <div className="tv-menu__footer">
      <TolviIcon icon={ShellGlyphs.place} size={14} />
      <span>{t("tehran_iran")}</span>
      <span className="tv-menu__footer-version" data-key="menu_version">
        {`${t("app_version")} ${Money.digits(version)}`}
      </span>
    </div>
  );
}

/** The shell's side drawer: who is signed in, the language, information pages, support, settings. */
export function TolviMenu(props: TolviMenuProps) {
  const { t } = useTranslation();
  // This and separator are plain functions called in the markup, not components. Used as
  // components they would be a new type on every render, and React would remount their elements
  // each time.
  const group = (key: string) => <h2 className="tv-menu__group">{t(key)}</h2>;
  const separator = () => <hr className="tv-menu__separator" />;
  // The order here is the order on screen and for the keyboard. There are two separators without
  // the partner card and three with it.
  return (
    <nav className="tv-menu" aria-label={t("side_menu")} data-key="tolvi_menu">
      <Head languageLabel={props.languageLabel} onLanguage={props.onLanguage} />
      <div className="tv-menu__gap" />
      {group("information")}
      <Item
        icon={ShellGlyphs.about}
        title={t("about_us")}
        onTap={() => props.onContent("about-us", "about_us")}
        dataKey="menu_about"
      />
      <Item
        icon={ShellGlyphs.contact}
        title={t("contact_us")}
        onTap={() => props.onContent("contact", "contact_us")}
        dataKey="menu_contact"
      />
      <Item
        icon={ShellGlyphs.terms}
        title={t("terms_of_service")}
        accent
        onTap={() => props.onContent("terms-of-use", "terms_of_service")}
        dataKey="menu_terms"
      />
      <Item
        icon={ShellGlyphs.privacy}
        title={t("privacy_notice")}
        onTap={() => props.onContent("privacy-notice", "privacy_notice")}
        dataKey="menu_privacy"
      />
      {separator()}
      {group("support")}
      <Item
        icon={ShellGlyphs.support}
        title={t("support_and_assistance")}
        hint={t("support_menu_hint")}
        onTap={props.onSupport}
        dataKey="menu_support"
      />
      {separator()}
      <Item
        icon={ShellGlyphs.settings}
        title={t("settings")}
        hint={t("settings_menu_hint")}
        onTap={props.onSettings}
        dataKey="menu_settings"
      />
      {props.showPartner ? (
        <>
          {separator()}
          <div className="tv-menu__partner-wrap">
            <PartnerCard onPartner={props.onPartner} />
          </div>
        </>
      ) : null}
      <div className="tv-menu__spacer" />
      <Footer version={props.version} />
    </nav>
  );
}
