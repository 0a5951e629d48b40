/*
 * Renders the tolvi form controls, tiles, app bar and snack bar into a test DOM and checks them as
 * a user or a screen reader meets them: by role, accessible name, description and state. Field and
 * Choice are small stateful parents, since the controls take their value from props and report
 * changes through callbacks. Money's locale and the snack bar live outside the React tree, so the
 * hooks around each test set and clear them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Money } from "#/presentation/widgets/money";
import { t } from "#/utils/i18n";
import { AmountInputFormatter } from "./amount_input";
import { TolviAppBar } from "./app_bar";
import { TolviCheckBox } from "./check_box";
import { Glyphs } from "./icon";
import { TolviListTile } from "./list_tile";
import { resetSnackBar, SNACK_DURATION_MS, SnackBar, SnackBarHost } from "./snack_bar";
import { TolviSwitch } from "./switch";
import { TolviTextField, type TolviTextFieldProps } from "./text_field";

beforeEach(() => {
  Money.locale = "en";
});
// Runs after a failed test too, so a changed locale, an open message or the fake clock does not
// reach the next test. The snack bar is reset while its host is still mounted, and act flushes the
// render this may cause.
afterEach(() => {
  Money.locale = "fa";
  act(() => resetSnackBar());
  cleanup();
  vi.useRealTimers();
});

/**
 * Holds the text the controlled field needs: each edit comes back through onChange and is rendered
 * again as value, starting from an empty field.
 */
function Field(props: Omit<TolviTextFieldProps, "value" | "onChange">) {
  const [value, setValue] = useState("");
  return <TolviTextField {...props} value={value} onChange={setValue} />;
}

describe("TolviTextField", () => {
  it("is named by its label, floats it once filled, and passes edits through a formatter", async () => {
    const user = userEvent.setup();
    render(<Field label="Estimated value" formatter={new AmountInputFormatter(13)} inputMode="numeric" />);
    const input = screen.getByLabelText("Estimated value");
    const field = input.closest(".tv-field");
    expect(field).not.toHaveAttribute("data-filled");
    // Typed one character at a time, so the formatter has to cope with text it has already grouped
    // on the way to 1,234,567.
    await user.type(input, "1234567");
    expect(input).toHaveValue("1,234,567");
    expect(field).toHaveAttribute("data-filled");
  });

  // The first case gives both notes and expects the error alone as the whole description, so an
  // error takes the place of the help.
  it.each([
    ["an error", { error: "Not valid.", help: "10 digits" }, "Not valid.", true],
    ["help alone", { help: "10 digits" }, "10 digits", false],
    ["nothing", {}, "", false],
  ] as const)("with %s under it, describes the input by it", (_, notes, description, invalid) => {
    render(<Field label="Code" {...notes} />);
    const input = screen.getByRole("textbox", { name: "Code" });
    expect(input).toHaveAccessibleDescription(description);
    if (invalid) expect(input).toHaveAttribute("aria-invalid", "true");
    else expect(input).not.toHaveAttribute("aria-invalid");
  });
});

/**
 * Passing no onChange is what disables the control; there is no separate disabled prop here.
 */
function Choice({ kind, enabled = true }: { kind: "checkbox" | "switch"; enabled?: boolean }) {
  const [on, setOn] = useState(false);
  const Control = kind === "checkbox" ? TolviCheckBox : TolviSwitch;
  return <Control checked={on} onChange={enabled ? setOn : undefined} label="Offers" />;
}

describe.each(["checkbox", "switch"] as const)("the %s", (kind) => {
  it("is named by its text, and turns on a tap on the text and on Space", async () => {
    const user = userEvent.setup();
    render(<Choice kind={kind} />);
    const control = screen.getByRole(kind, { name: "Offers" });
    expect(control).not.toBeChecked();
    await user.click(screen.getByText("Offers"));
    expect(control).toBeChecked();
    // Key presses go to the focused element, so the control takes focus first. The tap turned it
    // on, so Space turns it off again.
    control.focus();
    await user.keyboard(" ");
    expect(control).not.toBeChecked();
  });

  it("is disabled without an action", async () => {
    render(<Choice kind={kind} enabled={false} />);
    const control = screen.getByRole(kind, { name: "Offers" });
    expect(control).toBeDisabled();
    await userEvent.setup().click(screen.getByText("Offers"));
    expect(control).not.toBeChecked();
  });
});

describe("TolviListTile and TolviAppBar", () => {
  it("a tile with an action is one button named by its text; without one it is no control", async () => {
    const onTap = vi.fn();
    render(
      <>
        <TolviListTile icon={Glyphs.info} title="Wallet" subtitle="Balance" onTap={onTap} />
        <TolviListTile title="Support" />
      </>,
    );
    // The button's name is title and subtitle joined by a space; the icon must add nothing to it.
    await userEvent.setup().click(screen.getByRole("button", { name: "Wallet Balance" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("the bar's title is a heading, and its back arrow a named button", async () => {
    const onBack = vi.fn();
    render(<TolviAppBar title="Booking" onBack={onBack} />);
    expect(screen.getByRole("heading", { level: 1, name: "Booking" })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: t("back") }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("SnackBar", () => {
  const region = () => document.querySelector('[data-key="snack_host"][aria-live="polite"]');
  const host = (children?: ReactNode) =>
    render(
      <>
        {children}
        <SnackBarHost />
      </>,
    );

  it("shows one message at a time in a live region and hides it after its time", () => {
    // The fake clock has to be in place before the first message, or its timer would run on real
    // time.
    vi.useFakeTimers();
    host();
    act(() => SnackBar.show("Copied."));
    // With D as the duration, "Saved." replaces "Copied." at D - 1000. The 1500 ms step reaches D
    // + 500, past the first message's end, while "Saved." is 1500 ms old. The last step makes it D
    // + 1500 old, so it is gone.
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS - 1000));
    act(() => SnackBar.show("Saved."));
    expect(region()).toHaveTextContent("Saved.");
    expect(screen.queryByText("Copied.")).toBeNull();
    // The replaced message's timer does not cut the new one short.
    act(() => vi.advanceTimersByTime(1500));
    expect(region()).toHaveTextContent("Saved.");
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS));
    expect(region()).toBeEmptyDOMElement();
  });

  it("its action runs once and closes it", async () => {
    const undo = vi.fn();
    host();
    act(() => SnackBar.show("Deleted.", { action: { label: "Undo", onPressed: undo } }));
    await userEvent.setup().click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Deleted.")).toBeNull();
  });
});
