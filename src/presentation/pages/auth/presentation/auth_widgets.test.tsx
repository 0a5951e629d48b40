/*
 * Exercises the sign-in widgets through what they render and the callbacks they fire: clock text,
 * input filtering, code boxes, the resend button and a sentence with an embedded value. Code typed
 * or pasted into the hidden field passes through OtpCodeBoxes into the state of a small host
 * component, and the tests read it back from an output element and from the visible boxes.
 * Money.locale is shared by the whole module and decides which digits are drawn, so it is reset
 * after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { anyPhoneFormatter, OtpCodeBoxes, otpClock, ResendRow, SentenceWithValue } from "./auth_widgets";

afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

const LRI = "\u2066";
const PDI = "\u2069";

describe("otpClock", () => {
  // 75 splits into 1 minute and 15 seconds, 5 is padded to 05, 600 shows that minutes may take two
  // digits, and -3 is clamped to 0 before the split.
  it.each([
    ["en", 75, "1:15"],
    ["en", 5, "0:05"],
    ["en", 600, "10:00"],
    ["en", 59, "0:59"],
    ["en", -3, "0:00"],
    ["fa", 75, "۱:۱۵"],
  ])("in %s, %i seconds read %s left to right", (language, seconds, shown) => {
    Money.locale = language;
    expect(otpClock(seconds)).toBe(`${LRI}${shown}${PDI}`);
  });
});

// Brackets and letters go, but each digit stays in the script it was typed in; the filter does not
// convert to western digits.
it("the phone filter keeps digits of every script, plus, space and dash", () => {
  expect(anyPhoneFormatter("+98 (912) ۱۲۳-٤٥abc")).toBe("+98 912 ۱۲۳-٤٥");
});

/**
 * OtpCodeBoxes keeps no text of its own, so this host stores each change and passes it back;
 * otherwise every keystroke would start again from an empty value.
 */
function Boxes({ length = 5, onCompleted = () => {} }: { length?: number; onCompleted?: () => void }) {
  const [code, setCode] = useState("");
  const ref = useRef<HTMLInputElement>(null);
  return (
    <>
      <OtpCodeBoxes
        value={code}
        onChanged={setCode}
        onCompleted={onCompleted}
        length={length}
        enabled
        inputRef={ref}
        label="code"
      />
      <output data-testid="code">{code}</output>
    </>
  );
}

const boxes = () => [...document.querySelectorAll(".otp-boxes__box")].map((box) => box.textContent);

describe("OtpCodeBoxes", () => {
  it("completes on the last digit, also typed in Persian, and takes no more", async () => {
    const completed = vi.fn();
    render(<Boxes onCompleted={completed} />);
    const input = screen.getByLabelText("code");
    await userEvent.type(input, "۱۲۳۴");
    expect(completed).not.toHaveBeenCalled();
    // The first digit fills the fifth box and completes the code. The 6 is then cut off by the
    // length limit, which leaves the value unchanged, so neither callback runs a second time.
    await userEvent.type(input, "۵6");
    expect(completed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("code").textContent).toBe("۱۲۳۴۵");
    // The stored code keeps the Persian digits as typed, while the boxes draw them in the money
    // locale, hence the expectation built with Money.digits.
    expect(boxes()).toEqual(["1", "2", "3", "4", "5"].map((d) => Money.digits(d)));
  });

  it("a paste or an autofill drops what is not a digit and fills the boxes at once", () => {
    const completed = vi.fn();
    render(<Boxes onCompleted={completed} />);
    // One change event carries the whole text, as a paste does: "12-a3 45" filters to "12345",
    // which reaches the length in one step and completes once.
    fireEvent.change(screen.getByLabelText("code"), { target: { value: "12-a3 45" } });
    expect(screen.getByTestId("code").textContent).toBe("12345");
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it("backspace empties the boxes from the last one back", async () => {
    Money.locale = "fa";
    render(<Boxes length={4} />);
    const input = screen.getByLabelText("code");
    await userEvent.type(input, "987{Backspace}{Backspace}");
    expect(boxes()).toEqual(["۹", "", "", ""]);
    await userEvent.type(input, "1");
    expect(boxes()).toEqual(["۹", "۱", "", ""]);
  });

  it("highlights the next box to fill while focused", async () => {
    render(<Boxes length={4} />);
    await userEvent.type(screen.getByLabelText("code"), "12");
    const highlighted = [...document.querySelectorAll(".otp-boxes__box")].map((b) =>
      b.hasAttribute("data-highlighted"),
    );
    // With two digits in, the box at index 2 is next. Typing also focuses the field, without which
    // no box is highlighted.
    expect(highlighted).toEqual([false, false, true, false]);
  });
});

describe("ResendRow", () => {
  it.each([
    [0, false, true],
    [0, true, false],
    [12, false, false],
  ])("with %i seconds and busy %s, resend enabled: %s", (seconds, busy, enabled) => {
    render(<ResendRow seconds={seconds} busy={busy} onResend={() => {}} />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(!enabled);
  });
});

describe("SentenceWithValue", () => {
  it("sets the value where the sentence names it, without an empty run before it", () => {
    // Splitting at the placeholder gives an empty first piece, which must not draw a span, so the
    // value's bdi element comes first.
    const { container } = render(<SentenceWithValue sentence="{value} got the code" value="a@b.c" />);
    const p = container.querySelector("p");
    expect(p?.firstElementChild?.tagName).toBe("BDI");
    expect(p?.textContent).toBe("a@b.c got the code");
  });
});
