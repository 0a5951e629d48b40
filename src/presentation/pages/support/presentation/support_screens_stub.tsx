// Stands in for the support pages in the shell's routing tests: each shows the arguments it was opened with.

import { argText, PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useTranslation } from "#/utils/i18n_react";

import type { SupportValues } from "./support_contacts";

// The same arguments as the real page, so the shell opens either alike.
export type SupportScreenProps = SupportValues;

export function SupportScreen(props: SupportScreenProps) {
  const { t } = useTranslation();
  const args = Object.fromEntries(Object.entries(props).map(([key, value]) => [key, argText(value)]));
  return <PlaceholderPage name="support" title={t("support_and_assistance")} args={args} />;
}

export function SupportThreadScreen({ ticketKey }: { ticketKey: string }) {
  const { t } = useTranslation();
  return <PlaceholderPage name="support_thread" title={t("support")} args={{ ticketKey }} />;
}

export function SupportHistoryScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage name="support_history" title={t("support")} />;
}
