/*
 * Checks the password sign-in page: what identifier it sends, what it shows when refused, when it
 * sends nothing, and how it opens the reset page. A single canned reply answers the login, and a
 * test swaps it to get a refusal. `fill` types into both fields and `mount` puts the page over an
 * opener, so the tests can see which routes are open at a given moment.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import type { FakeReply } from "#/platform/http/fake_http_client";
import { t } from "#/utils/i18n";
import { LoginWithPassword } from "./login_with_password";
import { installSignInApi, json, mountSignInPage, resetSignInWorld } from "./sign_in_test_kit";

let replies: Record<string, FakeReply>;
let sent: { path: string; body: unknown }[];

// The reset page is its own chunk; loaded once here so the first transform does not race the waits.
beforeAll(async () => {
  await import("./forgot_password_screen");
});
beforeEach(() => {
  replies = { "auth/email/login": json({ data: { customer: { id: 42 }, token: "t1" } }) };
  sent = installSignInApi(replies);
});
afterEach(() => {
  cleanup();
  resetSignInWorld();
});

const mount = () =>
  mountSignInPage("password_sign_in", (onSignedIn) => <LoginWithPassword onSignedIn={onSignedIn} />);

/**
 * An empty string leaves an untouched field as it is, so a row with "" stands for a field never
 * typed in.
 */
function fill(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText(t("username")), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText(t("password")), { target: { value: password } });
}

describe("LoginWithPassword", () => {
  it.each([
    ["a mobile number, normalised", " 0912 123 4567 ", "+989121234567"],
    ["an e-mail address, lower-cased", " Sara@Example.com", "sara@example.com"],
    ["a user name, lower-cased", "SaraK", "sarak"],
  ])(
    "sends %s with the password as typed, and leaves closing the page to its opener",
    async (_, typed, sentAs) => {
      const { onSignedIn, routesAtSignIn } = mount();
      fill(typed, " secret ");
      fireEvent.click(screen.getByRole("button", { name: t("login") }));
      await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
      // The page is still on the stack when `onSignedIn` runs, unlike the e-mail page, which pops
      // itself first.
      expect(routesAtSignIn).toEqual([["opener", "password_sign_in"]]);
      expect(getCurrentUser()?.token).toBe("t1");
      // The identifier goes out under two keys with the same value; the password keeps its outer
      // spaces.
      expect(sent.map((s) => s.body)).toEqual([
        { identifier: sentAs, email: sentAs, password: " secret ", device_name: "mobile" },
      ]);
      // Busy until the opener closes it.
      expect(screen.getByLabelText(t("username"))).toBeDisabled();
    },
  );

  // Just the first code swaps the server's text for the app's own; with the other the message is
  // shown as it came.
  it.each([
    ["INVALID_CREDENTIALS", "Bad login.", t("no_password_yet")],
    ["LOCKED", "Too many tries.", "Too many tries."],
  ])("a refusal with the code %s shows %s as %s, and the form works again", async (code, message, shown) => {
    replies["auth/email/login"] = json({ error: true, code, message }, 422);
    const { onSignedIn } = mount();
    fill("sara@example.com", "secret");
    fireEvent.click(screen.getByRole("button", { name: t("login") }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("button", { name: t("login") })).not.toBeDisabled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // Blanks count as no identifier; `%j` puts quotes round the values, so the blank row can be told
  // from the empty one.
  it.each([
    ["", "secret"],
    ["   ", "secret"],
    ["sara", ""],
  ])("does not send with the identifier %j and the password %j", (identifier, password) => {
    mount();
    fill(identifier, password);
    fireEvent.click(screen.getByRole("button", { name: t("login") }));
    expect(screen.getByRole("button", { name: t("login") })).toBeDisabled();
    expect(sent).toEqual([]);
  });

  // A number is carried over as typed, spaces included; an e-mail address is not, since the reset
  // page asks for a number.
  it.each([
    ["0912 123 4567", "0912 123 4567"],
    ["sara@example.com", ""],
  ])("the reset link opens the reset page with %j prefilled as %j", async (identifier, prefilled) => {
    const { nav } = mount();
    fill(identifier, "");
    fireEvent.click(screen.getByRole("button", { name: t("forgot_password_q") }));
    await waitFor(() =>
      expect(nav.routes.map((r) => r.name)).toEqual(["opener", "password_sign_in", "forgot_password"]),
    );
    expect(await screen.findByLabelText(t("mobile_number"))).toHaveValue(prefilled);
  });

  it("offers no reset link when the settings switch resets off", () => {
    // Set before the mount, so the first render already sees the switch.
    act(() => AppControl.remember(AppSettings.fromJson({ auth: { password_reset: false } })));
    mount();
    expect(screen.queryByRole("button", { name: t("forgot_password_q") })).toBeNull();
  });
});
