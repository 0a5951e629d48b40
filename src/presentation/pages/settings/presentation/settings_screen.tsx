/*
 * Draws the settings page, where the theme and the language are changed and the installed version
 * is shown. Neither choice is kept in the page's own state: the switch follows the theme's
 * observable and the radios follow the i18n language, so they move only when the change has really
 * happened. Both handlers look at the route after their await, because the page may have been left
 * by then. A flag outside the page is raised around a theme change.
 */
import "./settings_screen.css";
import { useRef } from "react";
import { AppLanguage } from "#/core/app_language";
import { INSTALLED_VERSION } from "#/core/app_version";
import { useRoute } from "#/platform/navigator/navigator_view";
import { ReopenSettings } from "#/presentation/pages/settings/reopen_settings";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { AppTheme } from "#/style/theme";
import type { LanguageCode } from "#/utils/i18n";
import { useTranslation } from "#/utils/i18n_react";
import { useObservable } from "#/utils/use_observable";

interface RowBodyProps {
  icon: IconGlyph;
  title: string;
  subtitle: string;
  /**
   * Marks the language of the subtitle when it is fixed, as with the two language names, so a
   * screen reader can pronounce it whatever the page's language is.
   */
  lang?: string;
}

/** The disc with its icon, the title and the subtitle of a row; the row itself decides what it is. */
function RowBody({ icon, title, subtitle, lang }: RowBodyProps) {
  // A fragment, so the disc and texts become direct children of the row. In the label rows this
  // also makes a tap on them work the control beside them.
  return (
    <>
      <span className="tv-settings__disc">
        <TolviIcon icon={icon} size={18} />
      </span>
      <span className="tv-settings__texts">
        <span className="tv-settings__title">{title}</span>
        <span className="tv-settings__subtitle" lang={lang}>
          {subtitle}
        </span>
      </span>
    </>
  );
}

/** Light or dark, Persian or English, and the installed version. */
export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  const route = useRoute();
  // Read from the observable, so the switch also follows a theme change made elsewhere.
  const mode = useObservable(AppTheme.mode);
  const dark = mode === "dark";
  // The checked radio comes from this and not from the last tap: with "en" in use, a failed change
  // to "fa" leaves English checked.
  const language = i18n.language;
  // A ref, because a second tap must see it at once, before any render; nothing is drawn from it.
  const busy = useRef(false);

  const setDark = async (target: boolean) => {
    // Must come before the change, so that whatever reads the flag while the theme is being set
    // finds it raised. The finally block takes it down even when the change throws, but only while
    // this route is active; otherwise it stays raised.
    ReopenSettings.raise();
    try {
      await AppTheme.setDark(target);
    } finally {
      // The theme is applied in place and this page is still open: no later shell must open it again.
      if (route.isActive) ReopenSettings.clear();
    }
  };

  const setLanguage = async (locale: LanguageCode) => {
    // Two cases end here without a call: the language already in use, and any tap while an earlier
    // change is still running.
    if (locale === language || busy.current) return;
    busy.current = true;
    try {
      // Said in the language still shown; its row stays unchecked for another try.
      if ((await AppLanguage.change(locale)) === "failed" && route.isActive)
        SnackBar.show(t("language_switch_failed"));
    } finally {
      // Placed in finally so that a failed or throwing change does not lock the rows for as long
      // as the page is open.
      if (route.isActive) busy.current = false;
    }
  };

  return (
    <div className="tv-settings" data-key="settings_screen">
      <TolviAppBar title={t("settings")} onBack={() => route.pop()} />
      <main className="tv-settings__list">
        <h2 className="tv-settings__section">{t("appearance")}</h2>
        <div className="tv-settings__card">
          <label className="tv-settings__row tv-settings__row--tap" data-key="dark_mode_row">
            <RowBody icon={ShellGlyphs.moon} title={t("dark_mode")} subtitle={t("dark_mode_hint")} />
            <input
              type="checkbox"
              role="switch"
              className="tv-switch tv-settings__switch"
              data-key="dark_mode_switch"
              checked={dark}
              aria-checked={dark}
              onChange={(e) => void setDark(e.currentTarget.checked)}
            />
          </label>
        </div>

        <h2 className="tv-settings__section" id="settings-language">
          {t("language")}
        </h2>
        <fieldset className="tv-settings__card tv-settings__group" aria-labelledby="settings-language">
          <label className="tv-settings__row tv-settings__row--tap" data-key="language_fa">
            <RowBody icon={ShellGlyphs.persian} title={t("persian")} subtitle="فارسی" lang="fa" />
            <input
              type="radio"
              name="app_language"
              className="tv-settings__radio"
              checked={language === "fa"}
              onChange={() => void setLanguage("fa")}
            />
          </label>

          <hr className="tv-settings__divider" />
          <label className="tv-settings__row tv-settings__row--tap" data-key="language_en">
            <RowBody icon={ShellGlyphs.language} title={t("english")} subtitle="English" lang="en" />
            <input
              type="radio"
              name="app_language"
              className="tv-settings__radio"
              checked={language === "en"}
              onChange={() => void setLanguage("en")}
            />
          </label>
        </fieldset>
        <p className="tv-settings__note">{t("language_switch_note")}</p>

        <h2 className="tv-settings__section">{t("about_app")}</h2>
        <div className="tv-settings__card">
          <div className="tv-settings__row" data-key="about_row">
            <RowBody icon={Glyphs.carFill} title={t("app_name")} subtitle={t("tehran_iran")} />
            <span className="tv-settings__version" data-key="settings_version">
              {`${t("app_version")} ${Money.digits(INSTALLED_VERSION)}`}
            </span>
          </div>
        </div>
      </main>
    </div>
  );
}
