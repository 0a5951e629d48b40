// @vitest-environment node
import { describe, expect, it } from "vitest";
import { setCurrentLocale } from "#/core/session";
import { refusal, value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { AccountRepo } from "./account_repo";

const standIn = runStandIn();
/**
 * The repository keeps no state in its instances, so one serves all the tests; the session decides
 * whose account is read.
 */
const account = new AccountRepo();

describe("the account against the stand-in", () => {
  it("reads me with the wallet's figures and bank", async () => {
    await standIn.signIn();
    const me = value(await account.me());
    expect(me).toMatchObject({
      id: 42,
      name: "سارا محمدی",
      bookingsCount: 3,
      withdrawableBalance: 5_236_000,
    });
    expect(me.shahkar?.isVerified).toBe(true);
    expect(me.bank).toMatchObject({ sheba: "IR820540102680020817909002", matchesProfile: true });
  });

  it("saves a profile update and records it in the history, or answers field errors", async () => {
    await standIn.signIn();
    const refused = refusal(
      await account.update({ entity_type: "individual", national_id: "0012345678", email: "x@" }),
    );
    expect(refused.status).toBe(422);
    // The order counts: the fields come back with "email" first, although the request named
    // "national_id" before it.
    expect(Object.keys(refused.fieldErrors)).toEqual(["email", "national_id"]);

    const saved = value(
      await account.update({
        entity_type: "individual",
        first_name: "سارا",
        last_name: "احمدی",
        dob: "1992-04-20",
      }),
    );
    // The name is the first and last name joined. The birth date lies in April, so no time zone
    // can move it into another year.
    expect([saved.name, saved.lastName, saved.birthDate?.getFullYear()]).toEqual([
      "سارا احمدی",
      "احمدی",
      1992,
    ]);
    const history = value(await account.history());
    // Looks for one entry among possibly several, since the same save may record other fields too.
    expect(history.map((c) => [c.field, c.oldValue, c.newValue])).toContainEqual([
      "last_name",
      "محمدی",
      "احمدی",
    ]);
  });

  it("uploads an avatar and serves it back", async () => {
    await standIn.signIn();
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], "me.jpg", { type: "image/jpeg" });
    const profile = value(await account.uploadAvatar(picture));
    expect(profile.hasAvatar).toBe(true);
    // Fetched directly, not through the repository, so the address in the profile must work by
    // itself, without headers added here.
    const served = await fetch(profile.avatarUrl ?? "");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const text = new File(["hello"], "me.txt", { type: "text/plain" });
    // Checks only that the refusal is filed under the avatar field, not its wording.
    expect(refusal(await account.uploadAvatar(text)).fieldErrors.avatar).toBeDefined();
    expect(value(await account.deleteAvatar()).hasAvatar).toBe(false);
  });

  it("changes the mobile number with a code sent to the new one", async () => {
    await standIn.signIn();
    const taken = refusal(await account.requestPhoneChange("+989351112233"));
    expect(taken.code).toBe("PHONE_TAKEN");
    // The refused number does not hold up the next request: a free number gets its code at once in
    // the same session.
    const request = value(await account.requestPhoneChange("+989120000099"));
    expect([request.sentToCurrent, request.sentToPhone, request.resendAfter]).toEqual([
      false,
      "+989120000099",
      60,
    ]);
    const wrong = refusal(await account.verifyPhoneChange("00000", "+989120000099"));
    // A wrong code on a signed-in call must not look like an expired session.
    expect([wrong.status, wrong.code]).toEqual([422, "OTP_INVALID"]);
    // The phone is sent again with the code and must be the one the code was requested for. After
    // the change the shahkar status is "pending", where the first test reads it as verified.
    const changed = value(await account.verifyPhoneChange(request.debugCode ?? "", "+989120000099"));
    expect([changed.phone, changed.shahkar?.status]).toEqual(["+989120000099", "pending"]);
  });

  it("verifies an e-mail address with a code", async () => {
    // Signs in as customer 57, not as the default customer 42 that the first test reads.
    await standIn.signIn(57);
    // Requested in mixed case and verified in lower case: both must count as one address, and the
    // profile holds the lower-case form.
    value(await account.requestEmailCode("Reza.K@example.ir"));
    const [profile, message] = value(await account.verifyEmail("reza.k@example.ir", "12345"));
    expect([profile.email, profile.emailVerified, message]).toEqual([
      "reza.k@example.ir",
      true,
      "ایمیل تأیید شد.",
    ]);
  });

  it("serves the terms page with headings and bullets in both languages, and the FAQ", async () => {
    // Read before the locale is switched, because the same slug gives the text of whichever
    // language is current.
    const fa = value(await account.page("terms-of-use")).html;
    expect(fa).toMatch(/<h2>ودیعه و پرداخت<\/h2>/);
    expect(fa.match(/<li>/g)?.length).toBeGreaterThanOrEqual(6);
    // From here on the page and the FAQ are expected in English; moving this line up would break
    // the Persian checks above.
    setCurrentLocale("en");
    expect(value(await account.page("terms-of-use")).html).toMatch(/^<h1>Car rental terms<\/h1>/);
    expect(value(await account.faqs())[0]?.question).toBe("What do I need to rent a car?");
    // This slug passes the local check, which refuses only the empty text and dot segments, so the
    // 404 is the server's answer.
    expect(refusal(await account.page("no-such-page")).status).toBe(404);
  });
});
