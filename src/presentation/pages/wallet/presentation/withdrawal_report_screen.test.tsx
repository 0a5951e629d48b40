/*
 * Opens the report screen inside a route stack with a fake back source, a fake share service and a
 * stub repository, once with a loaded report and once with a refused one. Each test assigns the
 * report before opening the screen, then starts a download and checks the address, file name and
 * subject that come out. These differ by case, because the screen falls back to the view when no
 * report was loaded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionView } from "#/data/models/wallet/transactions";
import { WithdrawalReport } from "#/data/models/wallet/withdrawal";
import type { SavedFile, WalletRepo } from "#/data/repos/wallet_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeShareService } from "#/platform/share/fake_share_service";
import { Money } from "#/presentation/widgets/money";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { WithdrawalReportScreen } from "./withdrawal_report_screen";

/**
 * Its PDF address differs from the one in the loaded report, so the tests can tell which of the
 * two was used.
 */
const VIEW = new TransactionView({
  kind: "withdrawal_report",
  apiUrl: undefined,
  pdfUrl: "https://api.test/api/v1/me/wallet/withdrawals/7/pdf",
  bookingNumber: undefined,
  withdrawalId: 7,
});
const refused = new ApiFailure("Not found", undefined, 404, {}, {}, "Not found");

let share: FakeShareService;
/**
 * Read when the stub is called, not when it is built, so a test can set it just before opening the
 * screen.
 */
let report: Either<Failure, WithdrawalReport>;
const repo = {
  withdrawalReport: vi.fn(async () => report),
  downloadPdf: vi.fn(
    async (_url: string, name: string): Promise<Either<Failure, SavedFile>> =>
      right({ name: `${name}.pdf`, blob: new Blob(["%PDF"]) }),
  ),
};

beforeEach(() => {
  share = new FakeShareService();
  // The screen looks up the share service when it shares, so a new fake for each test starts with
  // an empty list of requests.
  installPlatform({ share });
  // The stub repository is shared by the tests; this forgets earlier calls but keeps the
  // implementation.
  repo.downloadPdf.mockClear();
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

function open() {
  render(
    <NavigatorView
      navigator={new RouteStack(new FakeBackSource())}
      home={{
        name: "report",
        build: () => <WithdrawalReportScreen view={VIEW} repo={repo as unknown as WalletRepo} />,
      }}
    />,
  );
}

describe("the withdrawal report", () => {
  it("draws a paid report and shares its PDF named by the code", async () => {
    report = right(
      WithdrawalReport.fromJson({
        code: "W-1204",
        amount: 1000,
        status: { value: "completed", label: "Paid out" },
        deductions_total: 0,
        pdf_url: "https://api.test/api/v1/me/wallet/withdrawals/7/report.pdf",
      }),
    );
    open();
    await screen.findByText("Paid out");
    // The status says paid, but the data has no payment date, and the date line goes by the date
    // alone.
    expect(screen.getByText(t("report_not_paid_yet"))).toBeTruthy();
    expect(screen.getByText(t("report_no_deductions"))).toBeTruthy();
    // The reservations heading is left out when the list is empty, while the deductions keep
    // theirs and show a sentence instead.
    expect(screen.queryByText(t("report_reservations"))).toBeNull();
    expect(byKey("report_deductions_total")?.textContent).toContain(Money.amount(0));
    fireEvent.click(byKey("report_download") as HTMLElement);
    // Sharing starts only after the download has been awaited, so the request does not exist right
    // after the click.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(repo.downloadPdf).toHaveBeenCalledWith(
      "https://api.test/api/v1/me/wallet/withdrawals/7/report.pdf",
      "withdrawal-W-1204",
    );
    expect(share.requests[0]?.files[0]?.name).toBe("withdrawal-W-1204.pdf");
    expect(share.requests[0]?.subject).toBe(`${t("withdrawal_report")}، W-1204`);
  });

  it("after a failed load still downloads from the view's PDF, as the word withdrawal", async () => {
    report = left(refused);
    open();
    await screen.findByText("Not found");
    // The failed state has no download button of its own, so the app bar's action is the one to
    // press.
    await act(async () => fireEvent.click(byKey("report_download_action") as HTMLElement));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // The missing code is replaced by the word withdrawal, which then follows the fixed prefix,
    // hence the doubled name.
    expect(repo.downloadPdf).toHaveBeenCalledWith(VIEW.pdfUrl, "withdrawal-withdrawal");
    expect(share.requests[0]?.files[0]?.name).toBe("withdrawal-withdrawal.pdf");
    expect(share.requests[0]?.subject?.endsWith("، withdrawal")).toBe(true);
  });
});
