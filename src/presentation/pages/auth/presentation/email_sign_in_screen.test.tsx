/*
 * Checks the e-mail sign-in page from the typed address to the closed page, against canned HTTP
 * replies. Before a test runs, a table of replies by path is installed, and the requests made are
 * collected in `sent`. A test that needs a refusal replaces an entry in that same table before it
 * triggers the request. `toCodeStep` walks through the address step, so tests of the code step
 * start from there.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getCurrentUser } from "#/core/session";
import type { FakeReply } from "#/platform/http/fake_http_client";
import { t } from "#/utils/i18n";
import { EmailSignInScreen } from "./email_sign_in_screen";
import { installSignInApi, json, mountSignInPage, resetSignInWorld } from "./sign_in_test_kit";

let replies: Record<string, FakeReply>;
let sent: { path: string; body: unknown }[];

beforeEach(() => {
  replies = {
    "auth/otp/email/request": json({ data: { resend_after: 60, debug_code: "12345" } }),
    "auth/otp/email/verify": json({ data: { customer: { id: 42 }, token: "t1" } }),
  };
  // The table is handed over by reference: a test may still swap an entry after this call, and the
  // swapped reply is the one served.
  sent = installSignInApi(replies);
});
afterEach(() => {
  cleanup();
  resetSignInWorld();
});

const mount = () =>
  mountSignInPage("email_sign_in", (onSignedIn) => <EmailSignInScreen onSignedIn={onSignedIn} />);
const codeField = () => screen.queryByLabelText(t("enter_the_code"));

async function toCodeStep(address = "  Sara@Example.COM ") {
  fireEvent.change(screen.getByLabelText(t("email_address")), { target: { value: address } });
  fireEvent.click(screen.getByRole("button", { name: t("send_code") }));
  await waitFor(() => expect(codeField()).not.toBeNull());
}

describe("EmailSignInScreen", () => {
  it("sends the address trimmed, takes a code as long as the one sent along, and closes itself before going on", async () => {
    const { onSignedIn, routesAtSignIn } = mount();
    await toCodeStep();
    // Five boxes: no length in the settings, so the sent-along code's.
    const field = codeField() as HTMLElement;
    // Four of five digits must send nothing; the fifth sets off the check with no button pressed.
    // The Persian digits reach the server as "12345".
    fireEvent.change(field, { target: { value: "۱۲۳۴" } });
    expect(sent.map((s) => s.path)).toEqual(["auth/otp/email/request"]);
    fireEvent.change(field, { target: { value: "۱۲۳۴۵" } });
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // One inner list per call, holding the routes at that moment: the page is already gone from
    // the stack when `onSignedIn` runs.
    expect(routesAtSignIn).toEqual([["opener"]]);
    expect(getCurrentUser()?.token).toBe("t1");
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ["auth/otp/email/request", { email: "sara@example.com" }],
      ["auth/otp/email/verify", { email: "sara@example.com", code: "12345", device_name: "mobile" }],
    ]);
  });

  it("keeps the code step after a refused code, with the server's message and the boxes emptied and focused", async () => {
    replies["auth/otp/email/verify"] = json({ error: true, message: "Wrong code." }, 422);
    const { onSignedIn, nav } = mount();
    await toCodeStep();
    const field = codeField() as HTMLElement;
    fireEvent.change(field, { target: { value: "12345" } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Wrong code.");
    expect(field).toHaveValue("");
    await waitFor(() => expect(field).toHaveFocus());
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(["opener", "email_sign_in"]);
  });

  it("shows the server's message and stays on the address step when no code can be sent", async () => {
    replies["auth/otp/email/request"] = json({ error: true, message: "No such account." }, 404);
    mount();
    fireEvent.change(screen.getByLabelText(t("email_address")), { target: { value: "sara@example.com" } });
    fireEvent.click(screen.getByRole("button", { name: t("send_code") }));
    expect(await screen.findByRole("alert")).toHaveTextContent("No such account.");
    expect(codeField()).toBeNull();
    expect(screen.getByRole("button", { name: t("send_code") })).not.toBeDisabled();
  });

  it.each([
    ["sara@", true],
    ["sara@example.com", false],
  ])("the address %s is refused: %s", (address, refused) => {
    mount();
    fireEvent.change(screen.getByLabelText(t("email_address")), { target: { value: address } });
    expect(screen.getByText(t(refused ? "invalid_email" : "email_hint"))).toBeInTheDocument();
    expect(screen.getByRole("button", { name: t("send_code") }).hasAttribute("disabled")).toBe(refused);
  });

  it("back on the code step returns to the address, kept, with no error; back there closes the page", async () => {
    replies["auth/otp/email/verify"] = json({ error: true, message: "Wrong code." }, 422);
    const { back, nav } = mount();
    await toCodeStep("sara@example.com");
    // A refused code puts an error on screen first, so that the first back press has something to
    // clear.
    fireEvent.change(codeField() as HTMLElement, { target: { value: "12345" } });
    await screen.findByRole("alert");
    act(() => {
      back.pressBack();
    });
    expect(codeField()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByLabelText(t("email_address"))).toHaveValue("sara@example.com");
    act(() => {
      back.pressBack();
    });
    // The page does not await its own pop on the address step, so the route list is polled rather
    // than read at once.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(["opener"]));
  });
});
