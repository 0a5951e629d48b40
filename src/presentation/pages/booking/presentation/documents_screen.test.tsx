/*
 * Exercises the documents step by mounting it in a test flow and checking what it draws and which
 * flow methods it calls. The usual path is to build the server's options as JSON, mount, spy on a
 * flow method, act through a data-key, then look at the calls or the page. The spied methods do
 * not run their real work, so state changes are pushed in by hand with flow.put or flow.show.
 * Time-based tests switch to fake timers before mounting, because the screen starts its intervals
 * on mount.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "#/core/app_lifecycle";
import { BookingHold } from "#/data/models/booking_rules";
import type { JsonMap } from "#/data/models/json/readers";
import { FakeImagePicker } from "#/platform/image_picker/fake_image_picker";
import { installPlatform, resetPlatform } from "#/platform/services";
import { answerOf } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowScope } from "./booking_flow_scope";
import { DocumentsScreen, HoldCountdown } from "./documents_screen";

let flow: TestFlow;
let picker: FakeImagePicker;
let exit: ReturnType<typeof vi.fn<() => void>>;

// Each test gets its own flow, picker and exit spy, and the locale is pinned to English so figures
// and texts can be compared literally.
beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  flow = new TestFlow();
  picker = new FakeImagePicker();
  installPlatform({ imagePicker: picker });
  exit = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first: the screen then clears its intervals on the clock that created them,
  // before real timers are put back.
  cleanup();
  resetMoneyLocale();
  resetPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * act lets React apply the state changes of the click before the next expectation reads the page.
 * For a key that is not on the page the element is null and the click throws, so a wrong name
 * cannot pass unnoticed.
 */
const tap = (name: string) => act(() => fireEvent.click(key(name) as HTMLElement));

const SLOTS = {
  license: { uploaded: true, label: "Licence" },
  id_card: { uploaded: false, label: "  " },
};

/**
 * The base case has one uploaded slot, one empty slot with a blank label, and a required key,
 * passport, that has no slot. Entries in extra replace the base entry of the same name.
 */
function options(extra: JsonMap = {}): JsonMap {
  return { documents: SLOTS, required: ["license", "passport"], optional: ["id_card"], ...extra };
}

function mount(opts: JsonMap, patch: Parameters<TestFlow["put"]>[0] = {}) {
  const answer = answerOf({
    step: "documents",
    options: opts,
    quote: { breakdown: { rows: [{ kind: "net", amount: 900 }] } },
  });
  // The step state goes in before the render, so the first paint already has an answer; patch
  // comes last and can override these fields.
  act(() => flow.put({ answer, step: "documents", entryStep: "dates", ...patch }));
  return mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <DocumentsScreen onExit={exit} pollInterval={8000} />
    </BookingFlowScope>,
  );
}

/**
 * Gives null both when the slot is not drawn and when it has no chip, so a null result alone does
 * not prove that the slot is on the page.
 */
const chip = (slot: string) => key(`doc_${slot}`)?.querySelector(".tv-chip")?.textContent ?? null;
const barButton = () =>
  document.querySelector<HTMLButtonElement>(".tv-step-page__bottom button") as HTMLButtonElement;

describe("the documents' states", () => {
  // The bar column is undefined for the price bar, which the test finds by its class instead of a
  // data-key.
  it.each([
    ["pending", "in_review", false, "documents_back_to_bookings"],
    ["approved", "verified", false, "documents_to_payment"],
    ["none", null, true, undefined],
  ])("%s: the uploaded slot's chip, whether the wells take taps, and the bar", (state, label, open, bar) => {
    // The hold is active in all three cases, so the missing countdown in the first two rows comes
    // from the review lock and not from the lack of a hold.
    mount(options({ state, hold: { active: true, seconds_left: 900 } }));
    expect(chip("license")).toBe(label === null ? null : t(label));
    expect(key("doc_pick_license") !== null).toBe(open);
    expect(key("doc_delete_license") !== null).toBe(open);
    expect(key("hold_countdown") !== null).toBe(open);
    if (bar !== undefined) expect(key(bar)).not.toBeNull();
    else expect(document.querySelector(".tv-price-bar")).not.toBeNull();
    expect(key("documents_complete_banner") !== null).toBe(state === "approved");
  });

  it("a rejected file asks for a new one until one was uploaded in this flow", () => {
    mount(options({ state: "rejected" }));
    const well = key("doc_license");
    expect(well).toHaveAttribute("data-replace", "true");
    expect(chip("license")).toBe(t("replace"));
    expect(well).toHaveTextContent(t("document_replace_hint"));
    // A preview stands for a file uploaded in this flow: it turns the rejected slot good without a
    // new answer. The upper-case extension also covers the lower-casing in the PDF check.
    act(() => flow.put({ previews: new Map([["license", new File(["x"], "scan.PDF")]]) }));
    expect(key("doc_license")).toHaveAttribute("data-good", "true");
    expect(chip("license")).toBeNull();
    expect(key("doc_license")).toHaveTextContent(t("on_file"));
    // A PDF shows the status icon, not a picture.
    expect(key("doc_license")?.querySelector("img")).toBeNull();
  });

  it("lists a required key no slot has by its key, and labels a blank slot by its key", () => {
    mount(options());
    expect(key("documents_required")).toHaveTextContent("Licence");
    expect(key("documents_required")).toHaveTextContent("passport");
    expect(key("doc_id_card")).toHaveTextContent("id_card");
    expect(key("doc_id_card")).toHaveTextContent(t("optional"));
  });

  it("an expired hold shows only the way to start again, even while pending", () => {
    // Both states are set at once to prove the order in barOf, where expiry is looked at before
    // pending.
    mount(options({ state: "pending", hold: { expired: true }, words: { hold: { title: "Time is up" } } }));
    const restart = vi.spyOn(flow, "restartHold").mockResolvedValue();
    expect(key("doc_license")).toBeNull();
    expect(key("documents_hold_expired")).toHaveTextContent("Time is up");
    tap("documents_restart");
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("the submit bar stays open while the documents are incomplete and shows the hint in their place", () => {
    mount(options({ words: { submit_hint: "Add your ID." } }), { documentsComplete: false });
    const submit = vi.spyOn(flow, "submitDocuments").mockResolvedValue();
    expect(document.querySelector('.tv-price-bar [data-role="second-line"]')).toHaveTextContent(
      "Add your ID.",
    );
    act(() => barButton().click());
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe("the hold countdown", () => {
  // 300 is the last urgent second and 301 the first calm one. 4503 is 75 × 60 + 3, so the clock
  // shows 75:03 and does not carry minutes into hours.
  it.each([
    [300, true, "05:00"],
    [301, false, "05:01"],
    [4503, false, "75:03"],
  ])("with %i seconds left: urgent %s, clock %s", (seconds, urgent, clock) => {
    vi.useFakeTimers();
    // The clock stands at the receipt time, so no time has passed and the remaining time equals
    // secondsLeft.
    vi.setSystemTime(1_000_000);
    const hold = new BookingHold({
      expiresAt: undefined,
      secondsLeft: seconds,
      receivedAt: new Date(1_000_000),
    });
    render(<HoldCountdown hold={hold} title="Held" />);
    expect(key("hold_clock")).toHaveTextContent(clock);
    expect(document.querySelector(".tv-hold")).toHaveAttribute("data-urgent", String(urgent));
  });
});

describe("the documents' refresh", () => {
  it("checks once when the hold runs out, and never again on the same page", async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(flow, "checkDocuments").mockResolvedValue();
    mount(options({ hold: { active: true, seconds_left: 2 } }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(check).toHaveBeenCalledTimes(1);
    // A fresh answer with one second left runs out again on the same mount; the screen's once-only
    // flag is still set, so the count stays at one.
    act(() => flow.show("documents", options({ hold: { active: true, seconds_left: 1 } })));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("polls while the review is pending, and no source checks while an upload is out", async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(flow, "checkDocuments").mockResolvedValue();
    mount(options({ state: "pending" }));
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(check).toHaveBeenCalledTimes(1);

    act(() => flow.put({ uploading: new Set(["id_card"]) }));
    // Two poll intervals pass, then the refresh action and a resume are tried; the upload guard
    // turns each of them away.
    await act(() => vi.advanceTimersByTimeAsync(16000));
    tap("documents_refresh");
    act(() => AppLifecycle.resumed());
    expect(check).toHaveBeenCalledTimes(1);
    expect(key("documents_back_to_bookings")).toBeDisabled();
  });

  it("a return to the foreground checks the review", () => {
    const check = vi.spyOn(flow, "checkDocuments").mockResolvedValue();
    mount(options());
    act(() => AppLifecycle.resumed());
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("the wells", () => {
  it("uploads a picture from the chosen source", async () => {
    const upload = vi.spyOn(flow, "uploadDocument").mockResolvedValue();
    picker.next = { name: "licence.jpg", blob: new Blob(["jpeg"], { type: "image/jpeg" }) };
    mount(options());
    tap("doc_pick_id_card");
    await waitFor(() => expect(key("document_source_gallery")).not.toBeNull());
    tap("document_source_gallery");
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    const [slot, file] = upload.mock.calls[0] ?? [];
    expect([slot, (file as File).name, file?.type]).toEqual(["id_card", "licence.jpg", "image/jpeg"]);
    expect(picker.requests).toEqual([
      { source: "gallery", quality: 70, maxWidth: 1600, maxHeight: Number.POSITIVE_INFINITY },
    ]);
  });

  it.each([
    ["nothing picked", undefined, undefined],
    ["a picture that cannot be read, saying it failed", new Error("not an image"), "errorglobal"],
  ])("uploads nothing for %s", async (_name, error, told) => {
    const upload = vi.spyOn(flow, "uploadDocument").mockResolvedValue();
    picker.next = undefined;
    // An error sends the well through its catch branch and ends in the error card; a pick of
    // undefined just stops, with no card.
    picker.error = error;
    mount(options());
    tap("doc_pick_id_card");
    await waitFor(() => expect(key("document_source_camera")).not.toBeNull());
    tap("document_source_camera");
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(upload).not.toHaveBeenCalled();
    if (told === undefined) expect(key("documents_error_card")).toBeNull();
    else await waitFor(() => expect(key("documents_error_card")).toHaveTextContent(t(told)));
  });

  it("take no taps while the flow is busy or their own file is on its way", () => {
    mount(options());
    // A well that takes no taps stays focusable, so the key that picked its picture keeps its place.
    const off = (name: string) => key(name)?.getAttribute("aria-disabled") === "true";
    act(() => flow.put({ busy: true }));
    expect(off("doc_pick_id_card")).toBe(true);
    expect(key("doc_delete_license")).toBeDisabled();
    act(() => flow.put({ busy: false, uploading: new Set(["license"]) }));
    expect([off("doc_pick_license"), key("doc_pick_license")?.matches(":disabled")]).toEqual([true, false]);
    tap("doc_pick_license");
    expect(key("document_source_sheet")).toBeNull();
    // The uploading slot loses its delete button altogether, while the busy flow above only
    // disabled it; the other slot stays open.
    expect(key("doc_delete_license")).toBeNull();
    expect(off("doc_pick_id_card")).toBe(false);
  });

  it.each([
    ["cancel", false],
    ["confirm", true],
  ])("delete asks first: %s", async (answer, sent) => {
    const remove = vi.spyOn(flow, "removeDocument").mockResolvedValue();
    mount(options());
    tap("doc_delete_license");
    await waitFor(() => expect(key("delete_document_dialog")).not.toBeNull());
    expect(key("delete_document_dialog")).toHaveTextContent(
      t("delete_document_confirm", { document: "Licence" }),
    );
    // Cancel has no data-key, so it is found as the first button of the dialog.
    if (answer === "confirm") tap("confirm_delete_document");
    else act(() => fireEvent.click(key("delete_document_dialog")?.querySelector("button") as HTMLElement));
    await waitFor(() => expect(key("delete_document_dialog")).toBeNull());
    expect(remove.mock.calls).toEqual(sent ? [["license"]] : []);
  });
});
