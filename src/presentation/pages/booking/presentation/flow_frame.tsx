import "./flow_frame.css";
import { type ReactNode, useEffect, useRef } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import type { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { FlowProgress } from "#/presentation/widgets/tolvi/stepper";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";

const isBlank = (text: string | undefined): boolean => text === undefined || trimText(text) === "";

/** The title of the step row being shown; empty without one. */
export function flowTitle(state: BookingFlowState): string {
  return state.answer?.draft.row(state.step)?.title ?? "";
}

/**
 * A step page's back: the previous step when the flow may open it, else the host page closes. Nothing while a
 * request runs or a payment is being confirmed.
 */
export function flowBack(flow: BookingFlowCubit, navigator: AppNavigator): void {
  if (flow.state.busy || flow.state.confirming) return;
  if (!flow.back()) navigator.maybePop();
}

/** The flow's holder and its state, redrawn on every state. */
export function useFlow(): { flow: BookingFlowCubit; state: BookingFlowState } {
  const flow = useBookingFlowCubit();
  const state = useCubit(flow);
  return { flow, state };
}

/** The progress row of the draft's steps; nothing without rows. */
export function FlowStepper({ state }: { state: BookingFlowState }) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const boxRef = useRef<HTMLDivElement>(null);
  const rows = state.answer?.draft.steps ?? [];
  // The row scrolls sideways; a keyboard must reach it even when no pill takes a tap.
  useEffect(() => {
    const scroller = boxRef.current?.querySelector<HTMLElement>(".tv-stepper");
    if (!scroller) return;
    scroller.tabIndex = 0;
    scroller.setAttribute("role", "group");
    scroller.setAttribute("aria-label", t("booking_steps"));
  });
  if (rows.length === 0) return null;
  const at = rows.findIndex((row) => row.slug === state.step);
  return (
    <div className="tv-flow-stepper" data-key="flow_stepper" ref={boxRef}>
      <FlowProgress
        current={Math.max(0, at)}
        labels={rows.map((row) => row.title)}
        done={rows.map((row) => row.state === "done")}
        tappable={rows.map((row) => state.canOpen(row.slug))}
        onTap={(i) => {
          const slug = rows[i]?.slug;
          if (slug !== undefined) void flow.goToStep(slug);
        }}
      />
    </div>
  );
}

/** The error line under one field; nothing for an absent or blank text. */
export function FieldError({ text, dataKey }: { text: string | undefined; dataKey?: string }) {
  if (text === undefined || isBlank(text)) return null;
  return (
    <p className="tv-field-error" role="alert" data-key={dataKey}>
      <TolviIcon icon={Glyphs.warning} size={14} />
      <span>{Money.serverText(text)}</span>
    </p>
  );
}

export interface FlowErrorCardProps {
  message: string;
  onRetry?: (() => void) | undefined;
  onClose?: (() => void) | undefined;
}

/** The gold tint of a card that explains something the user should know before going on. */
export const GOLD_CARD = {
  borderColor: "color-mix(in srgb, var(--c-gold) 50%, transparent)",
  color: "var(--c-gold-soft)",
};

/** An error card with its own ways out; the message is shown as given. */
export function FlowErrorCard({ message, onRetry, onClose }: FlowErrorCardProps) {
  const { t } = useTranslation();
  return (
    <TolviCard
      borderColor="color-mix(in srgb, var(--c-danger) 50%, transparent)"
      color="color-mix(in srgb, var(--c-danger) 5%, var(--c-white))"
      dataKey="flow_error_card"
    >
      <div className="tv-flow-error-card__row">
        <TolviIcon icon={Glyphs.warning} size={18} />
        <p>{message}</p>
      </div>
      {onClose !== undefined || onRetry !== undefined ? (
        <div className="tv-flow-error-card__actions">
          {onClose !== undefined ? (
            <button type="button" className="tv-text-action" onClick={onClose}>
              {t("close")}
            </button>
          ) : null}
          {onRetry !== undefined ? (
            <button type="button" className="tv-text-action" onClick={onRetry}>
              {t("retry")}
            </button>
          ) : null}
        </div>
      ) : null}
    </TolviCard>
  );
}

/** The bottom bar with the step's one action at its end. */
export function FlowBar({
  label,
  onPressed,
  busy,
}: {
  label: string;
  onPressed?: () => void;
  busy: boolean;
}) {
  return (
    <div className="tv-flow-bar">
      <div className="tv-flow-bar__button">
        <TolviButton
          label={label}
          onPressed={busy ? undefined : onPressed}
          busy={busy}
          expand
          dataKey="flow_action"
        />
      </div>
    </div>
  );
}

export interface StepPageProps {
  state: BookingFlowState;
  /** The body after the stepper. */
  children: ReactNode;
  bottom: ReactNode;
  /** Wraps the scrolling list, for a page that refreshes on a pull. */
  wrapList?: (list: ReactNode) => ReactNode;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  dataKey?: string;
}

/** A step page's title bar: back, the step's title, and any controls at its end. */
export function StepBar({ state, actions }: { state: BookingFlowState; actions?: ReactNode }) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const navigator = useNavigator();
  return (
    <header className="tv-app-bar tv-step-page__bar">
      <div className="tv-app-bar__leading">
        <AppBarAction
          icon={Glyphs.arrowBack}
          label={t("back")}
          dataKey="flow_back"
          onPressed={() => flowBack(flow, navigator)}
        />
      </div>
      <h1 className="tv-app-bar__title">{flowTitle(state)}</h1>
      {actions !== undefined ? <div className="tv-app-bar__actions">{actions}</div> : null}
    </header>
  );
}

/** The step page layout: a bar with back and the step's title, a list opened by the stepper, a bottom bar. */
export function StepPage({ state, children, bottom, wrapList, actions, dataKey }: StepPageProps) {
  const list = (
    <div className="tv-step-page__list">
      <FlowStepper state={state} />
      {children}
    </div>
  );
  return (
    <div className="tv-step-page" data-key={dataKey} data-step={state.step}>
      <StepBar state={state} actions={actions} />
      <main className="tv-step-page__body">{wrapList ? wrapList(list) : list}</main>
      <footer className="tv-step-page__bottom">{bottom}</footer>
    </div>
  );
}

/** The server's sentence about the last change, then the general error unless its field shows it. */
export function FlowNotices({ state, fieldKeys }: { state: BookingFlowState; fieldKeys: readonly string[] }) {
  const message = state.message;
  const error = state.errorBesides(fieldKeys);
  return (
    <>
      {message !== undefined && !isBlank(message) ? (
        <div data-key="flow_message">
          <TolviNotice tone={NoticeTone.success} text={Money.serverText(message)} />
        </div>
      ) : null}
      {error !== undefined ? (
        <div data-key="flow_error">
          <TolviNotice tone={NoticeTone.danger} icon={Glyphs.warning} text={Money.serverText(error)} />
        </div>
      ) : null}
    </>
  );
}

export interface FlowStepScaffoldProps {
  state: BookingFlowState;
  children: ReactNode;
  bottom: ReactNode;
  fieldKeys: readonly string[];
  dataKey?: string;
}

/** A whole step page: the layout with the server's message and the general error over the body. */
export function FlowStepScaffold({ state, children, bottom, fieldKeys, dataKey }: FlowStepScaffoldProps) {
  return (
    <StepPage state={state} bottom={bottom} {...(dataKey === undefined ? {} : { dataKey })}>
      <FlowNotices state={state} fieldKeys={fieldKeys} />
      {children}
    </StepPage>
  );
}

/** The price bar the choice steps share; `save` is withheld while a request or a preview runs. */
export function StepPriceBar({
  state,
  save,
  withheld = false,
}: {
  state: BookingFlowState;
  save: () => void;
  withheld?: boolean;
}) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const running = state.busy || state.previewing;
  return (
    <PriceBar
      amount={state.priceBeforeTax}
      caption={state.priceSubtitle}
      buttonLabel={t("continue")}
      {...(running || withheld ? {} : { onPressed: save })}
      busy={running}
      onRetry={() => void flow.reload()}
    />
  );
}
