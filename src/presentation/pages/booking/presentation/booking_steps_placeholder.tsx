// PLACEHOLDER until the payment and success screens land: each shows its step and what it was given, and lets
// the flow move on, so the host's exits and back handling can be walked through.
import { useTranslation } from "react-i18next";
import { useCubit } from "#/blocs/use_cubit";
import type { DoneOptions } from "#/data/models/draft_step_options";
import { useBackGuard } from "#/platform/navigator/navigator_view";
import {
  argText,
  type PlaceholderAction,
  PlaceholderPage,
} from "#/presentation/pages/shell/presentation/placeholder_page";
import { useBookingFlowCubit } from "./booking_flow_scope";

const NEXT: Readonly<Record<string, string>> = {
  dates: "car",
  car: "renter",
  renter: "deposit",
  deposit: "insurance",
  insurance: "addons",
  addons: "documents",
  documents: "invoice",
  invoice: "payment",
  payment: "done",
};

function StepPlaceholder({
  name,
  args = {},
  actions = [],
}: {
  name: string;
  args?: Record<string, string>;
  actions?: PlaceholderAction[];
}) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const step = useCubit(flow, (s) => s.step);
  const next = NEXT[step];
  return (
    <PlaceholderPage
      name={name}
      title={t("book_now")}
      args={{ step, ...args }}
      actions={[...(next ? [{ name: "next", run: () => void flow.goToStep(next) }] : []), ...actions]}
    />
  );
}

export function PaymentScreen({
  onLeave,
  supportPhone,
}: {
  onLeave: () => void;
  supportPhone: string | undefined;
}) {
  return (
    <StepPlaceholder
      name="step_payment"
      args={{ supportPhone: argText(supportPhone) }}
      actions={[{ name: "leave", run: onLeave }]}
    />
  );
}

export function BookingSuccessScreen({
  done,
  onMyBookings,
  onBackToHome,
}: {
  done: DoneOptions;
  onMyBookings: () => void;
  onBackToHome: () => void;
}) {
  const { t } = useTranslation();
  // A system back here is the way home.
  useBackGuard(false, onBackToHome);
  return (
    <PlaceholderPage
      name="booking_success"
      title={t("book_now")}
      args={{ booking: argText(done.booking?.bookingNumber) }}
      actions={[
        { name: "myBookings", run: onMyBookings },
        { name: "backToHome", run: onBackToHome },
      ]}
    />
  );
}
