import "./booking_flow_host.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { useCubit } from "#/blocs/use_cubit";
import { afterPaintWhenIdle } from "#/platform/navigator/after_paint";
import { focusWhenShown } from "#/platform/navigator/focus_shown";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { RetryBoundary } from "#/platform/navigator/retry_boundary";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { GuestGate } from "#/presentation/pages/gate/guest_gate";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { Money } from "#/presentation/widgets/money";
import { StepBackScope } from "#/presentation/widgets/step_back_scope";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs } from "#/presentation/widgets/tolvi/icon";
import { BookingStepSkeleton } from "#/presentation/widgets/tolvi/skeleton";
import { useTranslation } from "#/utils/i18n_react";
import { log } from "#/utils/log";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";

// Each step's screen is a chunk of its own, keyed by the step's slug.
const STEP_CHUNKS = {
  car: () => import("./car_step_screen"),
  dates: () => import("./date_step"),
  renter: () => import("./renter_screen"),
  deposit: () => import("./deposit_tier_screen"),
  insurance: () => import("./insurance_screen"),
  addons: () => import("./addons_screen"),
  documents: () => import("./documents_screen"),
  invoice: () => import("./review_screen"),
  payment: () => import("./payment_screen"),
  done: () => import("./booking_success_screen"),
} satisfies Record<string, () => Promise<unknown>>;

const DateStep = lazyScreen(STEP_CHUNKS.dates, "DateStep");
const CarStepScreen = lazyScreen(STEP_CHUNKS.car, "CarStepScreen");
const DepositTierScreen = lazyScreen(STEP_CHUNKS.deposit, "DepositTierScreen");
const InsuranceScreen = lazyScreen(STEP_CHUNKS.insurance, "InsuranceScreen");
const RenterScreen = lazyScreen(STEP_CHUNKS.renter, "RenterScreen");
const BookingStepsScreen = lazyScreen(STEP_CHUNKS.addons, "BookingStepsScreen");
const DocumentsScreen = lazyScreen(STEP_CHUNKS.documents, "DocumentsScreen");
const ReviewScreen = lazyScreen(STEP_CHUNKS.invoice, "ReviewScreen");
const PaymentScreen = lazyScreen(STEP_CHUNKS.payment, "PaymentScreen");
const BookingSuccessScreen = lazyScreen(STEP_CHUNKS.done, "BookingSuccessScreen");

/** The slug of the step after this one in the draft's rows, if it has a chunk. */
export function nextStepSlug(state: BookingFlowState): keyof typeof STEP_CHUNKS | undefined {
  const rows = state.answer?.draft?.steps ?? [];
  const at = rows.findIndex((row) => row.slug === state.step);
  const next = at < 0 ? undefined : rows[at + 1]?.slug;
  return next !== undefined && Object.hasOwn(STEP_CHUNKS, next)
    ? (next as keyof typeof STEP_CHUNKS)
    : undefined;
}

/**
 * Fetches the next step's chunk once the current step is painted and the browser is idle, so the tap that
 * moves on does not wait for it. A fetch that fails is left to the step's own load, which tries again.
 */
function usePrefetchNextStep(next: keyof typeof STEP_CHUNKS | undefined): void {
  useEffect(() => {
    if (next === undefined) return;
    return afterPaintWhenIdle(() => void STEP_CHUNKS[next]().catch(() => undefined), 3000, 300);
  }, [next]);
}

/** How often the documents step asks whether the documents were reviewed. */
const DOCUMENTS_POLL_MS = 8000;

export interface BookingFlowHostProps {
  /** Leaves the flow to a tab of the shell: 0 home, 2 bookings. */
  exit: (tab: number) => void;
  /** The support phone of the home's settings, for the payment step. */
  supportPhone: string | undefined;
}

/** A centred empty state on a page of its own. */
function FailurePage({ top, children }: { top?: ReactNode; children: ReactNode }) {
  return (
    <div className="tv-flow-failure">
      {top}
      <div className="tv-flow-failure__centre">{children}</div>
    </div>
  );
}

/**
 * The page a booking runs in: the skeleton until the first answer, a failure page with retry when none came,
 * else the current step's screen, with the system back turned into a step back.
 */
export function BookingFlowHost({ exit, supportPhone }: BookingFlowHostProps) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const state = useCubit(flow);
  const navigator = useNavigator();
  usePrefetchNextStep(state.answer === undefined ? undefined : nextStepSlug(state));

  // A guest whose draft reaches the login step signs in above the flow: once per new request.
  useEffect(() => {
    let previous = flow.state.signInFor;
    return flow.subscribe((next) => {
      const asked = next.signInFor;
      const before = previous;
      previous = asked;
      if (asked === undefined || asked === before) return;
      void (async () => {
        const ok = await GuestGate.signIn(navigator);
        await flow.signedIn(ok);
      })();
    });
  }, [flow, navigator]);

  if (state.answer === undefined && state.loadError === undefined) {
    return <BookingStepSkeleton title={t("book_now")} />;
  }
  // Back goes through the route's guards: the step back while a step is shown, else out of the flow.
  const backBar = (
    <header className="tv-flow-failure__bar">
      <AppBarAction icon={Glyphs.arrowBack} label={t("back")} onPressed={() => navigator.maybePop()} />
    </header>
  );
  if (state.answer === undefined) {
    return (
      <FailurePage top={backBar}>
        <EmptyState
          icon={ShellGlyphs.failure}
          title={t("load_failed")}
          message={state.loadError ?? ""}
          actionLabel={t("retry")}
          onAction={() => void flow.reload()}
        />
      </FailurePage>
    );
  }

  // While a payment is being confirmed back does nothing: leaving would stop the polls that find it paid.
  const held = state.busy || state.confirming;
  const mayLeave = state.step === "done" || flow.atFirstStep;
  return (
    <StepBackScope canPop={mayLeave && !held} onStepBack={() => flow.back()} disabled={held}>
      <StepFocus step={state.step} title={stepTitle(state)}>
        {/* A step whose code did not arrive keeps the flow, its step, choices and draft: the failure is told in
            the step's place, and a retry asks for the code again. */}
        <RetryBoundary
          resetKey={state.step}
          onError={(error) => log("booking", `the ${state.step} step failed:`, error)}
          fallback={(retry) => (
            <FailurePage top={backBar}>
              <div role="alert" data-key="step_failure">
                <EmptyState
                  icon={ShellGlyphs.failure}
                  title={t("load_failed")}
                  message={t("couldnt_load_body")}
                  actionLabel={t("retry")}
                  onAction={retry}
                />
              </div>
            </FailurePage>
          )}
        >
          <StepScreen state={state} exit={exit} supportPhone={supportPhone} />
        </RetryBoundary>
      </StepFocus>
    </StepBackScope>
  );
}

/** What a reader says as a step takes focus: the step's title, or the success page's own title at the end. */
function stepTitle(state: BookingFlowState): string {
  const title = state.answer?.draft.row(state.step)?.title ?? "";
  return title !== "" ? title : trimText(Money.serverText(state.answer?.done?.notice?.title ?? ""));
}

/**
 * Each step's screen replaces the last one's, which takes the focused control with it: the new step takes focus
 * as a pushed page does, so a keyboard goes on from its top and a screen reader reads the new step.
 */
function StepFocus({ step, title, children }: { step: string; title: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again at each new step, the change it answers
  useLayoutEffect(() => {
    const element = box.current;
    return element ? focusWhenShown(element) : undefined;
  }, [step]);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focus target named by its step, not a group of form fields
    <div
      ref={box}
      className="tv-flow-step"
      tabIndex={-1}
      role="group"
      aria-label={title === "" ? undefined : title}
      data-key="flow_step"
    >
      {children}
    </div>
  );
}

function StepScreen({ state, exit, supportPhone }: BookingFlowHostProps & { state: BookingFlowState }) {
  const { t } = useTranslation();
  switch (state.step) {
    case "car":
      return <CarStepScreen />;
    case "dates":
      return <DateStep />;
    case "renter":
      return <RenterScreen />;
    case "deposit":
      return <DepositTierScreen />;
    case "insurance":
      return <InsuranceScreen />;
    case "addons":
      return <BookingStepsScreen />;
    case "documents":
      return <DocumentsScreen onExit={() => exit(2)} pollInterval={DOCUMENTS_POLL_MS} />;
    case "invoice":
      return <ReviewScreen />;
    case "payment":
      return <PaymentScreen onLeave={() => exit(2)} supportPhone={supportPhone} />;
  }
  const done = state.answer?.done;
  if (done?.booking !== undefined) {
    return <BookingSuccessScreen options={done} onMyBookings={() => exit(2)} onHome={() => exit(0)} />;
  }
  return (
    <FailurePage>
      <EmptyState
        icon={ShellGlyphs.failure}
        title={t("load_failed")}
        message={state.error ?? ""}
        actionLabel={t("back_to_bookings")}
        onAction={() => exit(2)}
      />
    </FailurePage>
  );
}
