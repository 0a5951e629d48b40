/*
 * Walks the password reset page through its steps, phone, code, password and done, against canned
 * replies installed before each test. The page's `data-step` attribute tells which step is on
 * screen, and `toPasswordStep` brings a test to the third one with both password fields filled.
 * The tests follow the values from one request into the next, and check where a refusal or a back
 * press lands.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentUser } from "#/core/session";
import type { FakeReply } from "#/platform/http/fake_http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { t } from "#/utils/i18n";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { installSignInApi, json, resetSignInWorld } from "./sign_in_test_kit";

let replies: Record<string, FakeReply>;
let sent: { path: string; body: unknown }[];

beforeEach(() => {
  replies = {
    "auth/password/forgot": json({ data: { resend_after: 60, debug_code: "1234" } }),
    "auth/password/verify": json({ data: { reset_token: "r1" } }),
    "auth/password/reset": json({ data: { customer: { id: 42 }, token: "t1" } }),
  };
  sent = installSignInApi(replies);
});
afterEach(() => {
  cleanup();
  resetSignInWorld();
});

/**
 * Builds the navigator by hand, with a page beneath the reset page, so that a test can see what is
 * left on the stack when the reset page closes. The number is prefilled, so the first step can be
 * sent without typing.
 */
function mount() {
  const back = new FakeBackSource();
  const nav = new RouteStack(back);
  const onSignedIn = vi.fn();
  render(<NavigatorView navigator={nav} home={{ name: "password", build: () => <p>password page</p> }} />);
  act(() => {
    void nav.push({
      name: "reset",
      build: () => <ForgotPasswordScreen onSignedIn={onSignedIn} phone="0912 123 4567" />,
    });
  });
  return { back, nav, onSignedIn };
}

/**
 * Undefined once the page has left the document.
 */
const step = () => document.querySelector("[data-step]")?.getAttribute("data-step");

async function toPasswordStep() {
  fireEvent.click(await screen.findByRole("button", { name: t("send_reset_code") }));
  await waitFor(() => expect(step()).toBe("code"));
  // The debug code has four digits, so the fourth typed one starts the check without a button; the
  // Persian digits go out as "1234".
  fireEvent.change(screen.getByLabelText(t("enter_the_code")), { target: { value: "۱۲۳۴" } });
  await waitFor(() => expect(step()).toBe("password"));
  for (const label of [t("new_password"), t("confirm_new_password")]) {
    // The same text in both fields, with a leading and an inner space: the request body later
    // shows whether anything was trimmed.
    fireEvent.change(screen.getByLabelText(label), { target: { value: " pass word" } });
  }
}

describe("ForgotPasswordScreen", () => {
  it("sends the number and the code in western digits, the password as typed, and ends signed in", async () => {
    const { back, nav, onSignedIn } = mount();
    await toPasswordStep();
    fireEvent.click(screen.getByRole("button", { name: t("save_password_and_sign_in") }));
    await waitFor(() => expect(step()).toBe("done"));
    expect(getCurrentUser()?.token).toBe("t1");
    // The number starts as "0912 123 4567": the spaces go, the leading 0 of the eleven digits
    // goes, and "+98" is put before 9121234567. `r1` comes from the second reply and must turn up
    // in the third request.
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ["auth/password/forgot", { phone: "+989121234567" }],
      ["auth/password/verify", { phone: "+989121234567", code: "1234" }],
      [
        "auth/password/reset",
        {
          phone: "+989121234567",
          reset_token: "r1",
          password: " pass word",
          password_confirmation: " pass word",
          device_name: "mobile",
        },
      ],
    ]);
    // Back from the done step leaves as "continue" does: the session is live, so the user goes on in.
    act(() => {
      back.pressBack();
    });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(["password"]);
  });

  it("goes back to the number with the server's message when the reset token is refused", async () => {
    // The step change hangs on this code, not on the 422; the message is shown as sent.
    replies["auth/password/reset"] = json(
      { error: true, code: "RESET_TOKEN_INVALID", message: "The reset has expired." },
      422,
    );
    const { onSignedIn } = mount();
    await toPasswordStep();
    fireEvent.click(screen.getByRole("button", { name: t("save_password_and_sign_in") }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The reset has expired.");
    // The error outlives the change of step.
    expect(step()).toBe("phone");
    expect(screen.getByLabelText(t("mobile_number"))).toHaveValue("0912 123 4567");
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(getCurrentUser()).toBeUndefined();
  });

  it("stays on the code step with the generic error when the check brings no token", async () => {
    replies["auth/password/verify"] = json({ data: { reset_token: "" } });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: t("send_reset_code") }));
    await waitFor(() => expect(step()).toBe("code"));
    const input = screen.getByLabelText(t("enter_the_code"));
    fireEvent.change(input, { target: { value: "1234" } });
    expect(await screen.findByRole("alert")).toHaveTextContent(t("errorglobal"));
    expect(step()).toBe("code");
    expect(input).toHaveValue("");
  });

  it.each([
    ["code", "phone"],
    ["password", "code"],
  ])("back on the %s step goes to the %s step", async (from, to) => {
    const { back } = mount();
    if (from === "code") {
      fireEvent.click(await screen.findByRole("button", { name: t("send_reset_code") }));
      await waitFor(() => expect(step()).toBe("code"));
    } else {
      await toPasswordStep();
    }
    // Pressed from outside React, so `act` is needed for the new step to be rendered before it is
    // read.
    act(() => {
      back.pressBack();
    });
    expect(step()).toBe(to);
  });
});
