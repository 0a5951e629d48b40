/**
 * Drops the document's caret when no text field holds it. A field that leaves the screen (its page swapped out
 * or covered) leaves the caret behind, and the browser then works out where it would be drawn on every style and
 * layout update, a walk over the document that hidden pages make long: tens of milliseconds of each tap on a phone.
 * Nothing draws such a caret, so dropping it changes nothing on screen. A selected range is the user's and stays.
 */
export function dropStrayCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (selection === null || selection.type !== "Caret") return;
  if (holdsCaret(doc.activeElement)) return;
  selection.removeAllRanges();
}

/**
 * Drops a stray caret whenever focus lands on something that holds none: a tap on a button or a tab after typing
 * leaves the field's caret in the document, inside a tab or a page that may be hidden next. Returns the function
 * that stops watching.
 */
export function watchStrayCarets(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (!holdsCaret(event.target instanceof Element ? event.target : null)) dropStrayCaret(doc);
  };
  doc.addEventListener("focusin", onFocusIn);
  return () => doc.removeEventListener("focusin", onFocusIn);
}

// The inputs a caret is typed into; a checkbox or a radio button holds none.
const TEXT_INPUTS = new Set(["text", "search", "tel", "url", "email", "password", "number"]);

function holdsCaret(element: Element | null): boolean {
  if (element === null) return false;
  if (element.tagName === "INPUT") return TEXT_INPUTS.has((element as HTMLInputElement).type);
  return element.tagName === "TEXTAREA" || (element as HTMLElement).isContentEditable === true;
}
