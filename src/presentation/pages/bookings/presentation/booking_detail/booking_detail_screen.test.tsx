/*
 * Exercises the booking detail screen inside a real route stack, with a fake HTTP client in place
 * of the server. Each test may set `handle` to answer chosen paths, then calls `open` to push the
 * screen, taps elements by data key and checks the routes, the callbacks, the snack bar and the
 * log of requests. The shared variables are rebuilt before each test, and module-wide services and
 * locales are reset after it. The key, target and block-choice tables call their functions
 * directly and need no screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookingStageStore, resetBookingStageStore } from "#/data/local_storage/booking_stage_store";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import { BookingStage } from "#/data/models/booking_stage";
import { BookingRepo } from "#/data/repos/booking_repo";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { BookingCancelSheet } from "#/presentation/pages/bookings/presentation/cancel_sheet/booking_cancel_sheet_route";
import { BookingsCubitScope } from "#/presentation/pages/shell/presentation/shell_holders";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n } from "#/utils/i18n";
import { serviceLocator, setupServiceLocator } from "#/utils/service_locator";
import { shownBlocks } from "./booking_detail_blocks";
import { actionEffect, BookingDetailScreen, targetCounts } from "./booking_detail_screen";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Drops the host and the API prefix, so `/api/v1/bookings/10233` is matched and logged as
 * `bookings/10233`.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");

/**
 * The empty label on "pay" makes the screen use its translation, and "teleport" has a key and a
 * style the screen does not know. The filled labels give the tests texts to wait for.
 */
const PAYMENT = {
  booking_number: "10233",
  status: "pending",
  stage: "payment",
  car: { id: 105, name: "Test car" },
  can: { pay: true, cancel: true, change: true },
  actions: [
    { key: "pay", style: "primary", label: "" },
    { key: "change", style: "secondary", label: "Change" },
    { key: "cancel", style: "danger", label: "Cancel it" },
    { key: "teleport", style: "odd", label: "" },
  ],
};

let http: FakeHttpClient;
let navigator: RouteStack;
let booking: Record<string, unknown>;
/**
 * Returning undefined leaves the request to the default answers; returning a promise holds the
 * reply back until the test lets it go.
 */
let handle: (path: string) => FakeReply | Promise<FakeReply> | undefined;
const requests: string[] = [];

beforeEach(() => {
  // The texts checked below are English, so both the number locale and the translations are
  // switched before anything renders.
  Money.locale = "en";
  void i18n.changeLanguage("en");
  booking = PAYMENT;
  handle = () => undefined;
  // The array is a constant shared with `count`, so it is emptied in place.
  requests.length = 0;
  http = new FakeHttpClient((request) => {
    const path = pathOf(request);
    // Logged before `handle` runs, so a handler that calls `count` already sees the request it is
    // answering.
    requests.push(`${request.method.toUpperCase()} ${path}`);
    // Without an override, the booking's path returns the current `booking` and any other path
    // gets an empty `data` object, which counts as a successful reply.
    return handle(path) ?? (path === "bookings/10233" ? json({ data: booking }) : json({ data: {} }));
  });
  installHttpClient(http);
  installMemoryDeviceStore();
  setupServiceLocator();
  serviceLocator.lazySingleton(BookingRepo, () => new BookingRepo());
  navigator = new RouteStack(new FakeBackSource(), "test");
  render(<NavigatorView navigator={navigator} home={{ build: () => <div /> }} />);
});
// Unmounting comes first, so no component is still on screen when the services it uses are reset.
afterEach(() => {
  cleanup();
  serviceLocator.reset();
  resetNetworkClient();
  resetDeviceStore();
  resetBookingStageStore();
  resetMoneyLocale();
  void i18n.changeLanguage("fa");
});

/**
 * Pushes the screen and returns the spies. `onOpenDraft` resolves at once, as if the flow had
 * closed right away, so what the screen does after a flow follows without further steps. The
 * bookings list's `load` is replaced, so it sends no request and its calls can be checked.
 */
function open(target?: string) {
  const onOpenDraft = vi.fn(async (_opened: DraftOpened) => {});
  const onBookAgain = vi.fn();
  const cubit = new BookingsCubit(serviceLocator.get(BookingRepo));
  const load = vi.spyOn(cubit, "load").mockResolvedValue();
  act(() => {
    void navigator.push({
      name: "booking_detail",
      build: () => (
        <BookingsCubitScope cubit={cubit}>
          <BookingDetailScreen
            bookingNumber="10233"
            onOpenDraft={onOpenDraft}
            onBookAgain={onBookAgain}
            target={target}
          />
        </BookingsCubitScope>
      ),
    });
  });
  return { onOpenDraft, onBookAgain, load, cubit };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Matches the whole logged entry, method and path together, such as "POST bookings/10233/cancel".
 */
const count = (method: string) => requests.filter((r) => r === method).length;

describe("the action keys", () => {
  // Three keys share the effect "resume", and a key the screen does not know maps to "none"
  // instead of throwing.
  it.each([
    ["cancel", "cancel"],
    ["pay", "resume"],
    ["documents", "resume"],
    ["pay_difference", "resume"],
    ["change", "edit"],
    ["review", "review"],
    ["teleport", "none"],
  ])("%s → %s", (key, effect) => {
    expect(actionEffect(key)).toBe(effect);
  });

  it("draws every offered action, an unknown one as a ghost button that does nothing", async () => {
    open();
    await screen.findByText("Cancel it");
    // The server's label for this action is empty, so "Pay" can only come from the translation.
    expect(byKey("detail_action_pay")?.textContent).toContain("Pay");
    const odd = byKey("detail_action_teleport");
    expect(odd).not.toBeNull();
    const before = requests.length;
    fireEvent.click(odd as HTMLElement);
    // Nothing signals that a tap had no effect, so the test gives a stray request a short time to
    // show up before comparing the counts.
    await new Promise((done) => setTimeout(done, 20));
    expect(requests.length).toBe(before);
  });

  it("opens the limited edit when a full edit is refused with EDIT_LIMITED, then reloads", async () => {
    // The refusal is a 409 recognised by its code; the message differs from the code, so the
    // limited edit is not opened by matching text.
    handle = (path) =>
      path === "bookings/10233/edit"
        ? json({ error: true, message: "Only the return can change", code: "EDIT_LIMITED" }, 409)
        : undefined;
    const { onOpenDraft, load } = open();
    await screen.findByText("Change");
    fireEvent.click(byKey("detail_action_change") as HTMLElement);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toContain("booking_limited_edit"));
    expect(onOpenDraft).not.toHaveBeenCalled();
    // Closing the limited edit is what sets off the list's reload, so the check on `load` has to
    // come after it.
    act(() => navigator.maybePop());
    await waitFor(() => expect(load).toHaveBeenCalled());
  });

  it("hands a resumed draft to the shell and reloads after the flow closes", async () => {
    handle = (path) =>
      path === "bookings/10233/resume"
        ? json({ data: { draft: { token: "t1", mode: "resume" } } })
        : undefined;
    const { onOpenDraft, load } = open();
    await screen.findByText("Cancel it");
    fireEvent.click(byKey("detail_action_pay") as HTMLElement);
    await waitFor(() => expect(onOpenDraft).toHaveBeenCalledTimes(1));
    expect(onOpenDraft.mock.calls[0]?.[0].token).toBe("t1");
    await waitFor(() => expect(load).toHaveBeenCalled());
  });
});

describe("a draft answered without a token", () => {
  it.each([
    ["resume", "detail_action_pay", "bookings/10233/resume"],
    ["edit", "detail_action_change", "bookings/10233/edit"],
  ])(
    "a %s tells the unreadable reply, opens no flow, and the next tap asks again",
    async (_, action, path) => {
      // The first reply has a draft but no token, the second has one, so a single handler covers
      // both the failure and the retry.
      let answered = 0;
      handle = (asked) => {
        if (asked !== path) return undefined;
        answered++;
        return answered === 1
          ? json({ data: { draft: { mode: "edit" } } })
          : json({ data: { draft: { token: "t2" } } });
      };
      const { onOpenDraft } = open();
      await screen.findByText("Cancel it");
      fireEvent.click(byKey(action) as HTMLElement);
      await waitFor(() => expect(SnackBar.text).toBe(i18n.t("server_reply_unreadable")));
      expect(onOpenDraft).not.toHaveBeenCalled();
      // Told before the screen has drawn its action free again: a user taps once it is.
      await waitFor(() => {
        expect(byKey(action)).toBeEnabled();
        expect(byKey(action)).not.toHaveAttribute("aria-busy");
      });
      fireEvent.click(byKey(action) as HTMLElement);
      await waitFor(() => expect(onOpenDraft).toHaveBeenCalledTimes(1));
      // Two POSTs show that the second tap really asked the server again, and "t2" that the draft
      // handed over came from that second reply.
      expect([onOpenDraft.mock.calls[0]?.[0].token, count(`POST ${path}`)]).toEqual(["t2", 2]);
    },
  );
});

describe("the open target", () => {
  // A target counts only with its own permission: being allowed to pay does not make "documents"
  // count, and "booking" counts with neither.
  it.each([
    ["payment", { pay: true }, true],
    ["payment", { pay: false }, false],
    ["documents", { documents: true }, true],
    ["documents", { pay: true }, false],
    ["booking", { pay: true, documents: true }, false],
  ])("%s with %j counts: %s", (target, can, counts) => {
    expect(targetCounts(target, Booking.fromJson({ booking_number: "1", can }))).toBe(counts);
  });

  it("resumes once, not again when the screen reloads after the flow", async () => {
    handle = (path) =>
      path === "bookings/10233/resume" ? json({ data: { draft: { token: "t" } } }) : undefined;
    const { onOpenDraft } = open("payment");
    await waitFor(() => expect(onOpenDraft).toHaveBeenCalledTimes(1));
    // The reload after the flow brings the booking again; the target is not followed a second time.
    await waitFor(() => expect(count("GET bookings/10233")).toBe(2));
    // Leaves time for a second resume to arrive after the reload; checking at once could pass
    // before it happened.
    await new Promise((done) => setTimeout(done, 50));
    expect(onOpenDraft).toHaveBeenCalledTimes(1);
  });

  it("waits for the first successful retry when the first load fails", async () => {
    // The handler reads this on each request, so clearing it later makes the retry succeed without
    // installing a new handler.
    let fail = true;
    handle = (path) => {
      if (path === "bookings/10233" && fail) return json({ error: true, message: "Not yours" }, 404);
      if (path === "bookings/10233/resume") return json({ data: { draft: { token: "t" } } });
      return undefined;
    };
    const { onOpenDraft } = open("payment");
    await screen.findByText("Try again");
    // The target must wait for a loaded booking; a failed load must neither follow it nor use it
    // up, which the call after the retry then confirms.
    expect(onOpenDraft).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(onOpenDraft).toHaveBeenCalledTimes(1));
  });
});

describe("cancelling", () => {
  it("opens one sheet for a double tap while the preview loads", async () => {
    // The promise's executor runs synchronously, so `release` is assigned before its first use;
    // the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    handle = (path) =>
      path === "bookings/10233/cancel"
        ? gate.then(() =>
            json({ data: { rows: [{ key: "paid", label: "Paid", amount: 5, signed: false }] } }),
          )
        : undefined;
    open();
    await screen.findByText("Cancel it");
    const button = byKey("detail_action_cancel") as HTMLElement;
    // Both taps land while the gate still holds the preview's reply, so the second one meets a
    // request in flight.
    fireEvent.click(button);
    fireEvent.click(button);
    release();
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toContain("booking_cancel_sheet"));
    // A second sheet would open slightly after the first, so the test waits before counting sheets
    // and requests.
    await new Promise((done) => setTimeout(done, 30));
    expect(count("POST bookings/10233/cancel")).toBe(1);
    expect(navigator.routes.filter((r) => r.name === "booking_cancel_sheet")).toHaveLength(1);
  });

  it("shows the failed preview's message and opens no sheet", async () => {
    handle = (path) =>
      path === "bookings/10233/cancel"
        ? json({ error: true, message: "Too late to cancel" }, 422)
        : undefined;
    const { cubit } = open();
    await screen.findByText("Cancel it");
    fireEvent.click(byKey("detail_action_cancel") as HTMLElement);
    // Waits for the request itself first; otherwise the check that no sheet opened could pass
    // before the preview was even asked for.
    await waitFor(() => expect(count("POST bookings/10233/cancel")).toBe(1));
    await new Promise((done) => setTimeout(done, 30));
    expect(navigator.routes.map((r) => r.name)).not.toContain("booking_cancel_sheet");
    expect(SnackBar.text).toBe("Too late to cancel");
    // The message has been told through the snack bar, and the cubit must not keep it as a pending
    // error.
    expect(cubit.state.actionError).toBeUndefined();
  });
});

describe("a confirmed cancellation", () => {
  it("shows the returned booking and remembers it cancelled before the reload answers", async () => {
    // "Gone" appears in no server reply of this test, so finding it on screen proves that the
    // booking shown is the one the sheet returned.
    const cancelled = Booking.fromJson({
      ...PAYMENT,
      status: "cancelled",
      stage: "cancelled",
      stage_label: "Gone",
    });
    // Stands in for the user confirming: the sheet is never drawn and its result is available at
    // once.
    const sheet = vi.spyOn(BookingCancelSheet, "open").mockResolvedValue(cancelled);
    let release!: () => void;
    const reloaded = new Promise<void>((done) => {
      release = done;
    });
    handle = (path) => {
      if (path === "bookings/10233/cancel") return json({ data: { rows: [] } });
      // The reload after the cancellation waits, so what shows meanwhile is the sheet's answer.
      if (
        path === "bookings/10233" &&
        count("POST bookings/10233/cancel") > 0 &&
        count("GET bookings/10233") > 2
      )
        return reloaded.then(() => json({ data: { ...PAYMENT, status: "cancelled", stage: "cancelled" } }));
      return undefined;
    };
    const { load } = open();
    await screen.findByText("Cancel it");
    fireEvent.click(byKey("detail_action_cancel") as HTMLElement);
    await waitFor(() => expect(SnackBar.text).toBe(i18n.t("booking_cancelled")));
    expect(sheet).toHaveBeenCalledTimes(1);
    // The reload's gate is still closed here, so the label, the remembered stage and the list's
    // reload cannot depend on its answer.
    expect(byKey("detail_stage_title")?.textContent).toContain("Gone");
    expect(BookingStageStore.recall("10233")).toBe(BookingStage.cancelled);
    expect(load).toHaveBeenCalled();
    // Lets the held reply finish before the test ends, so no request is left hanging, and then
    // gives the sheet its real `open` back.
    release();
    sheet.mockRestore();
  });
});

describe("the blocks of a booking", () => {
  // Confirmed is not a closed status, and no optional data is set, so each case below adds just
  // the fields that should bring in a block.
  const base = { booking_number: "1", status: "confirmed" };
  const core = ["header", "stage", "timeline"];
  // Expected in every case, even though their builders may draw nothing for such a booking: the
  // table checks the choice of blocks, not the markup.
  const tail = ["actions", "edits_left", "rule_hints"];
  // The last case spells out its start instead of using `core`, because its three extra blocks sit
  // between the stage and the timeline. The 0,0 case expects the bare list, since an address alone
  // brings no map.
  it.each([
    ["a bare booking", {}, [...core, ...tail]],
    [
      "a services list without a breakdown",
      { services: [{ name: "Seat", qty: 2, amount: 10 }] },
      [...core, "services", ...tail],
    ],
    [
      "a deposit without a breakdown",
      { deposit: { amount: 100, status: "held" } },
      [...core, "deposit", ...tail],
    ],
    [
      "a held deposit beside a breakdown",
      {
        deposit: { amount: 100, status: "held" },
        breakdown: { rows: [{ key: "total", label: "Total", amount: 10 }] },
      },
      [...core, "price", ...tail],
    ],
    [
      "a custom return at 0,0",
      { custom_return: { lat: 0, lng: 0, address: "Somewhere" } },
      [...core, ...tail],
    ],
    [
      "a pending change, a difference and adjustments",
      {
        pending_change: { status: "pending" },
        difference: { amount: 50 },
        adjustments: [{ type: "edit_credit", amount: 5 }],
      },
      ["header", "stage", "pending_change", "difference", "adjustments", "timeline", ...tail],
    ],
  ])("%s", (_name, extra, blocks) => {
    expect(shownBlocks(Booking.fromJson({ ...base, ...extra }))).toEqual(blocks);
  });
});
