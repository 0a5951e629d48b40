// PLACEHOLDER until the booking flow's step screens land: each shows its step and what it was given, and lets
// the flow move on, so the host's exits and back handling can be walked through.
import { useTranslation } from "react-i18next";
import { useCubit } from "#/blocs/use_cubit";
import {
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

export const RenterScreen = () => <StepPlaceholder name="step_renter" />;
export const BookingStepsScreen = () => <StepPlaceholder name="step_addons" />;
export const ReviewScreen = () => <StepPlaceholder name="step_invoice" />;

export function DocumentsScreen({
  onBackToBookings,
  pollIntervalMs,
}: {
  onBackToBookings: () => void;
  pollIntervalMs: number;
}) {
  return (
    <StepPlaceholder
      name="step_documents"
      args={{ pollIntervalMs: String(pollIntervalMs) }}
      actions={[{ name: "backToBookings", run: onBackToBookings }]}
    />
  );
}
