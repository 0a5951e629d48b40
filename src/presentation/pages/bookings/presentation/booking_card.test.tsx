/*
 * Renders one booking card at a time from server JSON and checks its stage chip, prompt, pill and
 * total. The tests draw through one helper, which parses the JSON and looks up parts by their
 * data-key. A card whose JSON has no stage reads the stage store, so the store is emptied before
 * each test, along with the two shared callbacks' call records.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookingStageStore, resetBookingStageStore } from "#/data/local_storage/booking_stage_store";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { Booking } from "#/data/models/booking";
import { BookingStage } from "#/data/models/booking_stage";
import type { JsonMap } from "#/data/models/json/readers";
import { Money } from "#/presentation/widgets/money";
import { t } from "#/utils/i18n";
import { BookingCard } from "./booking_card";

const onOpen = vi.fn();
const onResume = vi.fn();

/**
 * The fields in json are spread last, so they override the defaults, but the stage lookup is tied
 * to number 10233. The returned stage is a function: it searches this render's container when
 * called and gives undefined if the stage element is absent.
 */
function show(json: JsonMap) {
  const booking = Booking.fromJson({ booking_number: "10233", car: { name: "Pars" }, ...json });
  const { container } = render(<BookingCard booking={booking} onOpen={onOpen} onResume={onResume} />);
  const part = (k: string) => container.querySelector(`[data-key="${k}"]`);
  return { booking, part, stage: () => part("list_stage_10233")?.querySelector(".tv-chip") };
}

// Every card here has number 10233, so a stage remembered by one test would otherwise be recalled
// by the next card drawn without one.
beforeEach(() => {
  installMemoryDeviceStore();
  resetBookingStageStore();
  onOpen.mockReset();
  onResume.mockReset();
});

afterEach(cleanup);

describe("the stage chip", () => {
  it.each([
    ["documents", "warning"],
    ["review", "warning"],
    ["payment", "warning"],
    ["confirmed", "success"],
    ["delivered", "success"],
    ["completed", "neutral"],
    ["cancelled", "danger"],
    ["expired", "danger"],
  ])("%s is drawn in the %s tone with its translated name when the server sends no label", (stage, tone) => {
    const chip = show({ stage }).stage();
    expect(chip).toHaveAttribute("data-tone", tone);
    expect(chip).toHaveTextContent(t(`stage_${stage}`));
  });

  // A label counts only after trimming: two spaces fall back to the translated stage name. An
  // unknown stage such as "archived" keeps the server's label but takes the warning tone of
  // documents.
  it.each<[string, JsonMap, string, string]>([
    ["the server's label", { stage: "payment", stage_label: " Pay by 18:00 " }, "Pay by 18:00", "warning"],
    ["a blank label", { stage: "confirmed", stage_label: "  " }, t("stage_confirmed"), "success"],
    ["an unknown stage as documents", { stage: "archived", stage_label: "Archived" }, "Archived", "warning"],
  ])("shows %s", (_, json, text, tone) => {
    const chip = show(json).stage();
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute("data-tone", tone);
  });

  it("falls back to the stage remembered for the number, else documents", async () => {
    expect(show({}).stage()).toHaveTextContent(t("stage_documents"));
    cleanup();
    // Awaited before the second render, because the card looks the stage up while it draws. A
    // label sent without a stage is ignored in favour of the remembered stage's own name.
    await BookingStageStore.remember("10233", BookingStage.cancelled);
    const chip = show({ stage_label: "ignored without a stage" }).stage();
    expect(chip).toHaveTextContent(t("stage_cancelled"));
    expect(chip).toHaveAttribute("data-tone", "danger");
  });
});

describe("the prompt", () => {
  it("resumes the booking from its button, whatever its key, and opens it from the rest of the card", () => {
    const { part, booking } = show({
      prompt: { key: "pay", style: "secondary", label: "Pay now", note: "2,000,000 toman" },
    });
    expect(part("list_prompt_note_10233")?.querySelector(".tv-chip")).toHaveAttribute("data-tone", "warning");
    fireEvent.click(screen.getByRole("button", { name: "Pay now" }));
    expect(onResume).toHaveBeenCalledWith(booking);
    expect(onOpen).not.toHaveBeenCalled();
    // The stretched button has no text of its own; it is found by the car name that labels it.
    // This click comes last, since the check above needs onOpen still uncalled.
    fireEvent.click(screen.getByRole("button", { name: /Pars/ }));
    expect(onOpen).toHaveBeenCalledWith(booking);
    expect(part("list_action_pay_10233")).not.toBeNull();
  });

  // The booleans say whether the button and the note are drawn; each depends on its own text
  // alone.
  it.each<[string, JsonMap, boolean, boolean]>([
    [
      "an empty label keeps its note",
      { key: "documents", label: "", note: "Two files missing" },
      false,
      true,
    ],
    ["a blank note is left out", { key: "documents", label: "Upload", note: "  " }, true, false],
  ])("%s", (_, prompt, button, note) => {
    const { part } = show({ prompt });
    expect(part("list_action_documents_10233") !== null).toBe(button);
    expect(part("list_prompt_note_10233") !== null).toBe(note);
  });
});

describe("the figures", () => {
  it("shows the server's pill as success and the total only above 0", () => {
    const { part } = show({ pill: "Paid", amounts: { total: 9_900_000 } });
    expect(part("list_pill_10233")?.querySelector(".tv-chip")).toHaveAttribute("data-tone", "success");
    expect(part("list_total_10233")).toHaveTextContent(Money.amount(9_900_000));
    cleanup();
    expect(show({ amounts: { total: 0 } }).part("list_total_10233")).toBeNull();
  });
});
