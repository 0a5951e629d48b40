/*
 * Guards the acceptance of the terms behind reading them. The parent owns both flags: mayTick
 * decides whether a tap on the checkbox row toggles the acceptance or opens the terms, and
 * accepted decides how the box looks. Opening pushes a sheet route and waits for its result, and
 * only a result of true reaches the parent through onRead. The parent is then expected to render
 * again with mayTick set, which turns the same row into a working checkbox.
 */
import "./later_steps.css";
import type { BookingTerms } from "#/data/models/app_settings";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { type ColorSlot, c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { StepGlyphs } from "./later_step_glyphs";

/**
 * The dynamic import defers loading the sheet's module. The second argument has to match the name
 * of the export in terms_sheet, and as a string it is not renamed along with it.
 */
const LazyTermsSheet = lazyScreen(() => import("./terms_sheet"), "TermsSheet");

/**
 * Shares its name with the component in terms_sheet but is a plain object that opens it as a
 * route.
 */
export const TermsSheet = {
  /** Shows the terms; true when they were read to the end and the sheet closed as read. */
  async open(navigator: AppNavigator, terms: BookingTerms): Promise<true | undefined> {
    // Settles when the route is popped, with the value given to pop.
    const read = await navigator.push<boolean>({
      kind: "sheet",
      name: "terms_sheet",
      label: terms.title ?? "",
      build: (route) => <LazyTermsSheet terms={terms} route={route} />,
    });
    // Folds false and undefined into one answer, so callers have a single case for a sheet closed
    // before the end.
    return read === true ? true : undefined;
  },
};

export interface TermsGateProps {
  terms: BookingTerms;
  /** The box may be ticked: the terms were read here, or they are accepted already. */
  mayTick: boolean;
  accepted: boolean;
  onRead: () => void;
  /**
   * Receives the wanted new value, not the current one; the box changes only once the parent
   * passes it back as accepted.
   */
  onChange: (accepted: boolean) => void;
}

/** The acceptance of the rental terms, tickable only once they were read. */
export function TermsGate({ terms, mayTick, accepted, onRead, onChange }: TermsGateProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const open = async () => {
    // A sheet closed early changes nothing, so the next tap on the row opens the terms again.
    if ((await TermsSheet.open(navigator, terms)) === true) onRead();
  };
  // The locked colour is tested first and so wins over accepted.
  const boxColor: ColorSlot = !mayTick ? "edge" : accepted ? "success" : "navy";
  return (
    <TolviCard
      dataKey="terms_gate"
      borderColor={`color-mix(in srgb, ${c(accepted ? "success" : "gold")} ${accepted ? 50 : 45}%, transparent)`}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: until the terms are read a tap opens them instead of ticking */}
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-disabled={!mayTick || undefined}
        className="tv-terms-row"
        data-key="terms_checkbox"
        data-enabled={mayTick}
        onClick={() => (mayTick ? onChange(!accepted) : void open())}
      >
        <TolviIcon
          icon={accepted ? StepGlyphs.checkSquareFill : StepGlyphs.square}
          size={22}
          color={c(boxColor)}
        />
        <span style={{ color: c(mayTick ? "ink" : "muted") }}>{t("accept_terms")}</span>
      </button>
      {!mayTick ? (
        <p className="tv-terms-row__hint tv-step-muted tv-step-small" data-key="terms_read_first">
          {t("terms_read_first")}
        </p>
      ) : null}
      <button
        type="button"
        className="tv-terms-row tv-terms-row--link"
        data-key="terms_open"
        onClick={() => void open()}
      >
        <TolviIcon icon={StepGlyphs.document} size={18} color={c("navy")} />
        <span className="tv-terms-row__link">{t("read_terms")}</span>
        {mayTick ? <TolviIcon icon={StepGlyphs.checkCircleFill} size={18} color={c("success")} /> : null}
      </button>
    </TolviCard>
  );
}
