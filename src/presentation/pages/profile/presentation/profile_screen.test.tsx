/*
 * Covers the profile tab at two levels: profileRows, shahkarBanner and passwordProblem are called
 * with plain inputs, while PasswordSheet and ProfileScreen are rendered and driven through their
 * data-key attributes. The screen tests share one arrangement: replies keyed by method and path
 * behind a fake HTTP client, a fake image picker, a RouteStack over a fake back source and a
 * signed-in user. Session, wallet holder, network client, platform and snack bar outlive a single
 * render, so they are reset after each screen test; a leftover wallet or message could otherwise
 * satisfy the next one. The screen loads as soon as it mounts, so replies and handlers are
 * arranged before open().
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#/core/app_language";
import { resetSession, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { AccountProfile, MembershipStatus, ShahkarStatus } from "#/data/models/account";
import { resetWalletSource, WalletSource } from "#/data/repos/wallet_source";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { headerValue } from "#/platform/http/http_client";
import { FakeImagePicker } from "#/platform/image_picker/fake_image_picker";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { NoticeTone } from "#/presentation/widgets/tolvi/notice";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import { installFakeApi, json, routeOf } from "./account_test_kit";
import {
  ProfileScreen,
  type ProfileScreenProps,
  profileRows,
  type RowInputs,
  shahkarBanner,
} from "./profile_screen";
import { PasswordSheet, passwordProblem } from "./profile_screen_sheets";

describe("the profile's rows", () => {
  // Signed out, nothing loaded, all flags off. Cases are spread over this one level deep, so a
  // case that touches flags has to supply the whole flags object.
  const base: RowInputs = {
    profile: undefined,
    membership: undefined,
    membershipError: undefined,
    depositHeld: undefined,
    passwordSet: false,
    signedIn: false,
    flags: { passwordLogin: false, membership: false, partnerProgram: false, discountCodes: false },
  };
  const keys = (inputs: Partial<RowInputs>) => profileRows({ ...base, ...inputs }).map((r) => r.key);
  const row = (inputs: Partial<RowInputs>, key: string) =>
    profileRows({ ...base, ...inputs }).find((r) => r.key === key);
  // Keys that need no flag and no session. The help row is just as constant, but it closes the
  // list after the flagged rows, so the cases add it themselves.
  const ALWAYS = [
    "my_info",
    "change_history",
    "my_wallet",
    "transactions",
    "support_history",
    "booking_history",
  ];

  // The expected arrays are compared in order, so these cases pin where the optional rows slot in
  // as well as whether they appear.
  it.each<[string, Partial<RowInputs>, string[]]>([
    ["none of the flags", {}, [...ALWAYS, "help_and_support"]],
    [
      "every flag, signed in",
      {
        signedIn: true,
        flags: { passwordLogin: true, membership: true, partnerProgram: true, discountCodes: true },
      },
      [
        "my_info",
        "change_history",
        "set_password",
        "biometric",
        "my_wallet",
        "transactions",
        "support_history",
        "booking_history",
        "membership",
        "discount_codes",
        "list_your_car",
        "help_and_support",
      ],
    ],
  ])("with %s", (_name, inputs, expected) => {
    expect(keys(inputs)).toEqual(expected);
  });

  // Built from base.flags because the override replaces flags as a whole.
  const on = { ...base.flags, membership: true };
  const linked = (partner?: string) => MembershipStatus.fromJson({ linked: true, partner });
  // Together the cases fix the order of precedence: a partner's name, then a load failure, then
  // "not linked", and no subtitle while neither a status nor an error has come.
  it.each<[string, Partial<RowInputs>, string | undefined]>([
    ["nothing while no status has come", { flags: on }, undefined],
    ["the partner of a linked status", { flags: on, membership: linked("Hotel Group") }, "Hotel Group"],
    ["not linked for a link without a partner", { flags: on, membership: linked() }, t("not_linked")],
    ["a failure when none was linked", { flags: on, membershipError: "x" }, t("load_failed")],
    [
      "the partner of an earlier success over a later failure",
      { flags: on, membership: linked("Hotel Group"), membershipError: "x" },
      "Hotel Group",
    ],
  ])("membership shows %s", (_name, inputs, subtitle) => {
    expect(row(inputs, "membership")?.subtitle).toBe(subtitle);
  });

  // A deposit of 0 has to look the same as one that has not loaded: no subtitle, rather than an
  // amount of zero.
  it("names the entity once a profile is in, the deposit only above 0, and a set password", () => {
    expect(row({}, "my_info")?.subtitle).toBeUndefined();
    expect(row({ profile: AccountProfile.fromJson({ entity_type: "legal" }) }, "my_info")?.subtitle).toBe(
      t("legal_entity"),
    );
    expect(row({ depositHeld: 0 }, "my_wallet")?.subtitle).toBeUndefined();
    const password = { flags: { ...base.flags, passwordLogin: true }, passwordSet: true };
    expect(row(password, "set_password")).toMatchObject({ subtitle: t("password_is_set"), badge: t("done") });
  });
});

describe("the Shahkar banner", () => {
  // The raw objects go through ShahkarStatus.fromJson first, so parsing is covered too. "pending"
  // is neither verified nor a mismatch and therefore takes the "unchecked" wording; " Call 110 "
  // shows that a server message is trimmed and its digits turned Persian.
  it.each<[string, Record<string, unknown>, string, NoticeTone, boolean]>([
    [
      "verified: success, not tappable",
      { status: "verified" },
      t("shahkar_verified"),
      NoticeTone.success,
      false,
    ],
    ["mismatch: warn", { status: "mismatch" }, t("shahkar_mismatch"), NoticeTone.warn, true],
    [
      "unknown and required: warn, with the hint",
      { status: "pending", required: true },
      `${t("shahkar_unchecked")}\n${t("shahkar_required_hint")}`,
      NoticeTone.warn,
      true,
    ],
    ["unknown, not required: info", { status: "pending" }, t("shahkar_unchecked"), NoticeTone.info, true],
    [
      "the server's own words",
      { status: "mismatch", message: " Call 110 " },
      "Call ۱۱۰",
      NoticeTone.warn,
      true,
    ],
  ])("%s", (_name, raw, text, tone, tappable) => {
    const status = ShahkarStatus.fromJson(raw) as ShahkarStatus;
    expect(shahkarBanner(status)).toEqual({ text, tone, tappable });
  });

  it("in English, the server's Persian sentence keeps its own direction; the hint after it is the UI's", () => {
    // The locale is a static on Money shared with other tests, hence the reset at the end.
    Money.locale = "en_US";
    const status = ShahkarStatus.fromJson({
      status: "pending",
      required: true,
      message: "استعلام انجام نشد.",
    });
    // U+2067 opens a right-to-left isolate and U+2069 closes it. The hint has to stand after the
    // closing mark, or it would be laid out right to left with the Persian sentence.
    expect(shahkarBanner(status as ShahkarStatus).text).toBe(
      `\u2067استعلام انجام نشد.\u2069\n${t("shahkar_required_hint")}`,
    );
    resetMoneyLocale();
  });
});

describe("the password rules", () => {
  // The first pair breaks both rules, being 7 characters long and unequal, and must report the
  // length: that check comes before the comparison. Eight characters are enough.
  it.each([
    ["1234567", "other", "password_min_length"],
    ["12345678", "12345679", "password_mismatch"],
    ["12345678", "12345678", undefined],
  ])("%s / %s gives %s", (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });

  it("sends Persian digits as ASCII and shows a refusal in the sheet", async () => {
    // A left value is the failure side of the result. Only its message matters here, so the cast
    // spares the other fields of the failure type.
    const save = vi.fn(async () => ({ kind: "left" as const, value: { message: "Too weak" } as never }));
    const onSaved = vi.fn();
    render(<PasswordSheet save={save} onSaved={onSaved} />);
    // Both fields get the Persian digits for 12345678; the assertion on save then expects ASCII
    // for the two arguments alike.
    for (const key of ["password", "confirmation"]) {
      fireEvent.change(document.querySelector(`[data-key="password_field_${key}"]`) as HTMLElement, {
        target: { value: "۱۲۳۴۵۶۷۸" },
      });
    }
    fireEvent.click(document.querySelector('[data-key="password_save"]') as HTMLElement);
    // Waiting for the message means the refusal has been handled, so the check that onSaved was
    // not called is not made too early.
    await screen.findByText("Too weak");
    expect(save).toHaveBeenCalledWith("12345678", "12345678");
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe("the profile screen", () => {
  let replies: Record<string, FakeReply>;
  let http: FakeHttpClient;
  let picker: FakeImagePicker;
  let stack: RouteStack;
  // A function rather than a constant, so that each test gets fresh spies with no calls counted
  // yet.
  const props = (): ProfileScreenProps => ({
    onOpenSupport: vi.fn(),
    onOpenPartnerApplication: vi.fn(),
    onSignOut: vi.fn(),
    onOpenMembership: vi.fn(),
    onShowBookings: vi.fn(),
    passwordLogin: true,
    membership: true,
    partnerProgram: true,
    discountCodes: false,
    onOpenDiscountCodes: vi.fn(),
  });

  beforeEach(() => {
    // The padded name lets a test see the trimming, and the deposit is above 0 so that it can be
    // told from a wallet that is missing. Tests may replace entries, since the table is rebuilt
    // each time.
    replies = {
      "GET me": json({ data: { id: 42, name: " Sara M ", phone: "+989121234567", stats: { bookings: 3 } } }),
      "GET me/membership": json({ data: { linked: false } }),
      "GET me/wallet": json({ data: { deposit_held: 2_000_000 } }),
    };
    http = installFakeApi(replies);
    picker = new FakeImagePicker();
    installPlatform({ imagePicker: picker });
    stack = new RouteStack(new FakeBackSource());
    // The token is not empty, which is what the screen takes as signed in.
    setCurrentUser(new User({ id: 42, name: "Old", token: "t" }));
  });
  afterEach(() => {
    // Unmounting goes first: the screen drops its subscriptions before the wallet holder and the
    // session it reads are reset under it.
    cleanup();
    resetSnackBar();
    resetSession();
    resetNetworkClient();
    resetPlatform();
    resetWalletSource();
  });

  const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
  // Sheets come in chunks of their own, which a busy machine may take a while to bring in.
  const found = (name: string) =>
    waitFor(
      () => {
        const el = byKey(name);
        // Throwing is what keeps waitFor trying; returning null would count as success and end the
        // wait at once.
        if (el === null) throw new Error(`no ${name}`);
        return el;
      },
      { timeout: 5000 },
    );
  // Hands back the props in use, so a test can inspect the very spies the screen was given.
  function open(given = props()) {
    render(
      <NavigatorView
        navigator={stack}
        home={{ name: "profile", build: () => <ProfileScreen {...given} /> }}
      />,
    );
    return given;
  }

  it("signs out after the confirmation, forgetting the shared wallet first; cancel changes nothing", async () => {
    const given = open();
    // The wallet must be present before signing out, or finding it undefined later would prove
    // nothing.
    await waitFor(() => expect(WalletSource.instance.wallet?.depositHeld).toBe(2_000_000));
    const signOut = byKey("profile_sign_out") as HTMLButtonElement;
    // Sign-out stays disabled until the first load has ended, so a click before that would do
    // nothing.
    await waitFor(() => expect(signOut.disabled).toBe(false));
    fireEvent.click(signOut);
    fireEvent.click(await screen.findByRole("button", { name: t("cancel") }));
    // The first dialog has to be gone before the second opens; otherwise the later lookup could
    // find the confirm button of the cancelled one.
    await waitFor(() => expect(byKey("sign_out_confirm")).toBeNull());
    expect(WalletSource.instance.wallet).toBeDefined();
    // A starting value other than undefined separates "the callback never ran" from "the wallet
    // was already cleared".
    let walletAtSignOut: unknown = "not called";
    // Reads the wallet from inside the callback, because a look afterwards could not tell whether
    // clearing came before or after it.
    vi.mocked(given.onSignOut).mockImplementation(() => {
      walletAtSignOut = WalletSource.instance.wallet;
    });
    fireEvent.click(signOut);
    fireEvent.click(await found("sign_out_confirm"));
    await waitFor(() => expect(given.onSignOut).toHaveBeenCalledTimes(1));
    expect(walletAtSignOut).toBeUndefined();
  });

  it("lets the wallet opened before the profile arrived edit the bank details with the profile that came", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    const profile = replies["GET me"] as FakeReply;
    // Holds back the answer to GET me by keeping its resolve function in `answer`, so the test
    // decides when the profile arrives. Other requests are answered at once.
    http.handler = (request) =>
      routeOf(request) === "GET me"
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : (replies[routeOf(request)] ?? json({ data: {} }));
    open();
    fireEvent.click(byKey("profile_row_my_wallet") as HTMLElement);
    fireEvent.click(await found("wallet_bank"));
    // With no profile yet there is nothing to give the form, so the tap only yields the message.
    await waitFor(() => expect(SnackBar.text).toBe(t("load_failed")));
    act(() => answer(profile));
    await waitFor(() => expect(byKey("profile_name")?.textContent).toBe("Sara M"));
    // The same wallet page is tapped again without being reopened, which works only if its
    // callback reaches the screen's newest opener.
    fireEvent.click(byKey("wallet_bank") as HTMLElement);
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(["profile", "wallet", "my_info"]), {
      timeout: 5000,
    });
  });

  it("asks for the membership again after a language switch, so its partner is worded in the new language", async () => {
    http.handler = (request) => {
      if (routeOf(request) !== "GET me/membership") return replies[routeOf(request)] ?? json({ data: {} });
      // The partner's wording depends on the language header of the request, so the text on screen
      // reveals which language the last request asked for.
      const partner = headerValue(request.headers, "X-Lang") === "en" ? "Hotel Group" : "گروه هتل";
      return json({ data: { linked: true, partner } });
    };
    open();
    await waitFor(() => expect(byKey("profile_row_membership")?.textContent).toContain("گروه هتل"));
    act(() => {
      // The locale is set before the signal, because the signal starts the reload and that request
      // has to go out in the new language.
      setCurrentLocale("en");
      AppLanguage.changed.set("en");
    });
    await waitFor(() => expect(byKey("profile_row_membership")?.textContent).toContain("Hotel Group"));
    AppLanguage.changed.set(undefined);
  });

  it("writes the trimmed name to the signed-in user and shows the figures", async () => {
    open();
    await waitFor(() => expect(byKey("profile_name")?.textContent).toBe("Sara M"));
    expect(byKey("profile_rentals")?.textContent).toContain("۳");
    // The deposit comes through the wallet holder and not with the profile, so it needs a wait of
    // its own.
    await waitFor(() => expect(byKey("profile_deposit_held")?.textContent).toContain("۲٬۰۰۰٬۰۰۰"));
  });

  // Each case arranges one failure, at the server or in the picker, and both must end in the same
  // state: a message, no preview and no busy mark.
  it.each<[string, () => void, string]>([
    [
      "a failed upload drops the picked photo and tells why",
      () => {
        replies["POST me/avatar"] = json({ error: true, message: "Too large" }, 422);
      },
      "Too large",
    ],
    [
      "a picker that fails says the photo could not be picked",
      () => {
        picker.error = new Error("no camera");
      },
      t("photo_pick_failed"),
    ],
  ])("%s, and the photo controls work again", async (_name, arrange, message) => {
    arrange();
    open();
    await waitFor(() => expect(byKey("profile_name")?.textContent).toBe("Sara M"));
    fireEvent.click(byKey("profile_avatar") as HTMLElement);
    fireEvent.click(await found("photo_camera"));
    await waitFor(() => expect(SnackBar.text).toBe(message));
    // The attribute is left out altogether when the photo is idle, hence null and not "false".
    expect(byKey("profile_avatar")?.getAttribute("aria-busy")).toBeNull();
    expect(byKey("profile_avatar_picked")).toBeNull();
    // Only the upload case has a picker that works, so only there are the picking options checked.
    if (picker.error === undefined)
      expect(picker.requests[0]).toMatchObject({ source: "camera", quality: 85, maxWidth: 800 });
  });

  it("uploads a picked photo and takes the profile the server answers", async () => {
    replies["POST me/avatar"] = json({ data: { id: 42, name: "Sara", has_avatar: true } });
    open();
    await waitFor(() => expect(byKey("profile_name")?.textContent).toBe("Sara M"));
    expect(byKey("profile_photo_link")?.textContent).toBe(t("add_photo"));
    fireEvent.click(byKey("profile_avatar") as HTMLElement);
    fireEvent.click(await found("photo_gallery"));
    await waitFor(() => expect(SnackBar.text).toBe(t("photo_updated")));
    const upload = http.requests.find((r) => routeOf(r) === "POST me/avatar");
    // The photo travels as form data under the field name "avatar".
    expect(upload?.body instanceof FormData && upload.body.has("avatar")).toBe(true);
    // Lets pending state updates settle before the link is read. With the preview dropped, only
    // has_avatar in the server's answer can change its text.
    await act(async () => {});
    expect(byKey("profile_photo_link")?.textContent).toBe(t("change_or_remove_photo"));
  });
});
