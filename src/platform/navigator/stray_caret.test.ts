/*
 * Checks when a collapsed selection is dropped from the document and when it stays. One table
 * calls dropStrayCaret directly with a chosen focus and selection; the other starts
 * watchStrayCarets and lets a move of focus trigger the drop. Both place the selection with
 * caretIn and read rangeCount afterwards, 1 for kept and 0 for dropped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dropStrayCaret, watchStrayCarets } from "./stray_caret";

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

function caretIn(node: Node, end?: Node): Selection {
  const selection = document.getSelection();
  if (!selection) throw new Error("no selection");
  const range = document.createRange();
  // With no end given, the range stays collapsed at offset 0, which makes it a caret. With one, it
  // runs to the end of that node's text, as from the start of "Ride" to offset 6 in "Return".
  range.setStart(node, 0);
  if (end) range.setEnd(end, end.textContent?.length ?? 0);
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

describe("dropStrayCaret", () => {
  it.each([
    { case: "a caret left in the page while nothing is focused", focus: "none", range: false, kept: false },
    { case: "a caret while a text field has focus", focus: "input", range: false, kept: true },
    { case: "a caret while a text area has focus", focus: "textarea", range: false, kept: true },
    { case: "a selected range: the user's", focus: "none", range: true, kept: true },
  ])("$case is kept: $kept", ({ focus, range, kept }) => {
    document.body.innerHTML = "<p>Ride</p><p>Return</p><input><textarea></textarea>";
    const [first, second] = [...document.querySelectorAll("p")];
    if (!first?.firstChild || !second?.firstChild) throw new Error("no text");
    if (focus !== "none") document.querySelector<HTMLElement>(focus)?.focus();
    const selection = caretIn(first.firstChild, range ? second.firstChild : undefined);
    dropStrayCaret();
    expect(selection.rangeCount).toBe(kept ? 1 : 0);
  });
});

describe("watchStrayCarets", () => {
  it.each([
    { case: "focus moving to a button drops the caret a field left", to: "button", kept: false },
    { case: "focus moving to a checkbox drops it too", to: "[type=checkbox]", kept: false },
    { case: "focus moving to another field keeps its caret", to: "textarea", kept: true },
  ])("$case", ({ to, kept }) => {
    document.body.innerHTML =
      "<p>Ride</p><input><textarea></textarea><input type=checkbox><button>Next</button>";
    const text = document.querySelector("p")?.firstChild;
    if (!text) throw new Error("no text");
    const stop = watchStrayCarets();
    document.querySelector("input")?.focus();
    // Placed after the input took focus, so the next move of focus is the first one that can drop
    // it.
    const selection = caretIn(text);
    document.querySelector<HTMLElement>(to)?.focus();
    // The focusin event is handled within the focus call, so the outcome is settled before
    // watching stops.
    stop();
    expect(selection.rangeCount).toBe(kept ? 1 : 0);
  });
});
