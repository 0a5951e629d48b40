/*
 * Drives the phone sign-in screen through a real route stack, with fakes for HTTP, storage, the
 * back source and Google sign-in. Each test mounts the screen, acts through accessible labels and
 * roles, then checks the requests sent, the stored user or the routes left on the stack. Replies
 * come from a table keyed by path that a test can change before it sends. Shared services are
 * installed before each test and reset after it, since the screen reads them as globals.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { getCurrentUser, resetSession } from "#/core/session";
import {
  installDeviceStoreBackend,
  installMemoryDeviceStore,
  resetDeviceStore,
} from "#/data/local_storage/device_store";
import { AppSettings } from "#/data/models/app_settings";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeGoogleSignIn } from "#/platform/google_sign_in/fake_google_sign_in";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { t } from "#/utils/i18n";
import { serviceLocator, setupServiceLocator } from "#/utils/service_locator";
import { PhoneSignInScreen } from "./phone_sign_in_screen";

let http: FakeHttpClient;
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Keyed by the path without its "/api/v1/" prefix. The table is read on each request, so a test
 * can assign an entry of its own before the request goes out.
 */
const replies: Record<string, FakeReply> = {
  "auth/otp/request": json({ data: { resend_after: 60, debug_code: "1234" } }),
  "auth/otp/verify": json({ data: { customer: { id: 42 }, token: "t1" } }),
  settings: json({ data: {} }),
};

beforeEach(() => {
  installMemoryDeviceStore();
  // A path with no entry gets an empty object with status 200, so an unlisted call succeeds
  // without data instead of failing the test.
  http = new FakeHttpClient(
    (request) => replies[new URL(request.url).pathname.replace(/^\/api\/v1\//, "")] ?? json({}),
  );
  installHttpClient(http);
  setupServiceLocator();
});
afterEach(() => {
  // Unmounting comes first so that the screen drops its settings subscription before the globals
  // it uses are reset.
  cleanup();
  serviceLocator.reset();
  resetAppControl();
  resetSession();
  resetNetworkClient();
  resetDeviceStore();
  resetPlatform();
});

/**
 * Returns the callback so a test can check whether sign-in was reported. The navigator is needed
 * because the screen asks for one while rendering.
 */
function mount(onSignedIn = vi.fn()) {
  render(
    <NavigatorView
      navigator={new RouteStack(new FakeBackSource())}
      home={{ name: "sign_in", build: () => <PhoneSignInScreen onSignedIn={onSignedIn} /> }}
    />,
  );
  return onSignedIn;
}

/**
 * Moves a mounted screen from the phone step to the code step. The last line waits because the
 * code field appears after the reply has been handled.
 */
async function toCodeStep(): Promise<void> {
  fireEvent.change(screen.getByLabelText(t("mobile_number")), { target: { value: "09121234567" } });
  fireEvent.click(screen.getByRole("button", { name: t("send_code") }));
  await screen.findByLabelText(t("enter_the_code"));
}

describe("PhoneSignInScreen", () => {
  it("when the session cannot be stored, it shows the generic error and its controls work again", async () => {
    const memory = new MemoryKeyValueStore();
    // Replaces the store from beforeEach before the screen mounts. Its boxes come from a memory
    // store, but put throws, so the code is accepted by the server and the failure falls in
    // storing the session.
    installDeviceStoreBackend(async () => ({
      box: async (name) => ({
        ...(await memory.box(name)),
        put: async () => {
          throw new Error("quota exceeded");
        },
      }),
    }));
    const onSignedIn = mount();
    await toCodeStep();
    const input = screen.getByLabelText(t("enter_the_code"));
    // Four digits fill the code, so verification starts with no button press.
    fireEvent.change(input, { target: { value: "1234" } });
    expect(await screen.findByRole("alert")).toHaveTextContent(t("errorglobal"));
    // An enabled field and back button show that the gate was released after the failure; a stuck
    // busy flag would leave the person with no way on.
    expect(input).not.toBeDisabled();
    expect(screen.getByRole("button", { name: t("back") })).not.toBeDisabled();
    // A failed write must leave no current user behind, or the app would act as signed in for this
    // run alone.
    expect(getCurrentUser()).toBeUndefined();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it("sends the number normalised and signs in once the code is full", async () => {
    const onSignedIn = mount();
    await toCodeStep();
    // Persian digits are typed here and the request below must carry "1234".
    fireEvent.change(screen.getByLabelText(t("enter_the_code")), { target: { value: "۱۲۳۴" } });
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // Keeps the code requests and drops others, such as the settings call the screen makes on
    // mount.
    const bodies = http.requests
      .filter((r) => r.url.includes("auth/otp"))
      .map((r) => JSON.parse(String(r.body)));
    // The verify body has no channel key, because the code went by the default road.
    expect(bodies).toEqual([
      { phone: "+989121234567" },
      { phone: "+989121234567", code: "1234", device_name: "mobile" },
    ]);
    expect(getCurrentUser()?.id).toBe(42);
  });

  it("resends by the road the current code went: SMS first, by e-mail once the fallback was taken", async () => {
    // A resend_after of 0 lets the test press resend at once, and email_fallback makes the screen
    // offer the e-mail road.
    replies["auth/otp/request"] = json({ data: { resend_after: 0, email_fallback: "s***@x.ir" } });
    replies["auth/otp/email-fallback"] = json({ data: { resend_after: 0, masked_email: "s***@x.ir" } });
    mount();
    await toCodeStep();
    const resend = () => fireEvent.click(screen.getByRole("button", { name: t("resend") }));
    const paths = () => http.requests.map((r) => new URL(r.url).pathname.replace(/^\/api\/v1\//, ""));
    resend();
    // Two calls are the first send and one resend, both by SMS.
    await waitFor(() => expect(paths().filter((p) => p.startsWith("auth/otp/"))).toHaveLength(2));
    fireEvent.click(
      await screen.findByRole("button", {
        name: t("send_code_to_email", { email: "\u2066s***@x.ir\u2069" }),
      }),
    );
    // The offer vanishing shows that the switch to e-mail is complete; a resend pressed earlier
    // could still go by SMS.
    await waitFor(() => expect(screen.queryByRole("button", { name: /s\*\*\*@x\.ir/ })).toBeNull());
    resend();
    await waitFor(() => expect(paths().filter((p) => p.startsWith("auth/otp/"))).toHaveLength(4));
    expect(paths().filter((p) => p.startsWith("auth/otp/"))).toEqual([
      "auth/otp/request",
      "auth/otp/request",
      "auth/otp/email-fallback",
      "auth/otp/email-fallback",
    ]);
    // The e-mail resend repeats the phone number and purpose; it does not send the masked address
    // back.
    expect(JSON.parse(String(http.requests.at(-1)?.body))).toEqual({
      phone: "+989121234567",
      purpose: "login",
    });
  });

  it.each([
    ["e-mail code", "sign_in_with_email", "email_sign_in"],
    ["password", "sign_in_with_password", "password_sign_in"],
  ])(
    "a sign-in on the %s page closes that page before this screen's onSignedIn runs",
    async (_road, tile, page) => {
      replies["auth/otp/email/request"] = json({ data: { resend_after: 60, debug_code: "1234" } });
      replies["auth/otp/email/verify"] = json({ data: { customer: { id: 42 }, token: "t1" } });
      replies["auth/email/login"] = json({ data: { customer: { id: 42 }, token: "t1" } });
      const stack = new RouteStack(new FakeBackSource());
      const routes: (string | undefined)[][] = [];
      // Copies the route names at the moment of the call. Checking the stack afterwards could not
      // tell whether the page closed before or after the callback.
      const onSignedIn = vi.fn(() => routes.push(stack.routes.map((r) => r.name)));
      render(
        <NavigatorView
          navigator={stack}
          home={{ name: "sign_in", build: () => <PhoneSignInScreen onSignedIn={onSignedIn} /> }}
        />,
      );
      fireEvent.click(screen.getByRole("button", { name: t(tile) }));
      // The page is loaded lazily, so its root element is awaited before its fields are used.
      await waitFor(() => expect(document.querySelector(`[data-key="${page}"]`)).not.toBeNull());
      // The e-mail road verifies by itself once four digits are in, while the password road needs
      // its button pressed.
      if (page === "email_sign_in") {
        fireEvent.change(screen.getByLabelText(t("email_address")), {
          target: { value: "sara@example.com" },
        });
        fireEvent.click(screen.getByRole("button", { name: t("send_code") }));
        fireEvent.change(await screen.findByLabelText(t("enter_the_code")), { target: { value: "1234" } });
      } else {
        fireEvent.change(screen.getByLabelText(t("username")), { target: { value: "sara" } });
        fireEvent.change(screen.getByLabelText(t("password")), { target: { value: "secret" } });
        fireEvent.click(screen.getByRole("button", { name: t("login") }));
      }
      await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
      // One entry holding just "sign_in" proves both that the callback ran once and that the
      // opened page was already off the stack.
      expect(routes).toEqual([["sign_in"]]);
    },
  );

  it("settings that arrive later hide the Google button they switch off", async () => {
    // Google sign-in must be available on the platform first, or the button's absence at the end
    // would prove nothing.
    installPlatform({ googleSignIn: () => new FakeGoogleSignIn() });
    mount();
    expect(screen.getByRole("button", { name: t("continue_with_google") })).toBeInTheDocument();
    act(() => {
      AppControl.remember(AppSettings.fromJson({ app: { features: { google_login: false } } }));
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: t("continue_with_google") })).toBeNull());
  });

  it.each([
    ["e-mail code", "sign_in_with_email", "email_sign_in"],
    ["password", "sign_in_with_password", "password_sign_in"],
  ])("the %s tile opens its own sign-in page", async (_road, tile, page) => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: t(tile) }));
    await waitFor(() => expect(document.querySelector(`[data-key="${page}"]`)).not.toBeNull());
  });

  // Each row is a settings payload and the tiles it should leave. The empty payload keeps both, so
  // a missing flag counts as on.
  it.each([
    [{}, ["sign_in_with_email", "sign_in_with_password"]],
    [{ auth: { email_otp_login: false } }, ["sign_in_with_password"]],
    [{ auth: { password_login: false } }, ["sign_in_with_email"]],
    [{ auth: { email_otp_login: false, password_login: false } }, []],
  ])("settings %j leave the method tiles %j", async (settings, shown) => {
    mount();
    // Before any settings arrive, both tiles show.
    expect(tileLabels()).toEqual(["sign_in_with_email", "sign_in_with_password"]);
    act(() => {
      AppControl.remember(AppSettings.fromJson(settings));
    });
    await waitFor(() => expect(tileLabels()).toEqual(shown));
  });
});

/**
 * Returns translation keys, not visible texts, so the table above can list keys. Being a const
 * below the tests is fine because it is called when they run, after the module has loaded.
 */
const tileLabels = () =>
  ["sign_in_with_email", "sign_in_with_password"].filter(
    (key) => screen.queryByRole("button", { name: t(key) }) !== null,
  );
