/*
 * Pins how raw support values become contacts and links: which ones are dropped, which are
 * normalised, and what a link may contain. Each case overrides a few fields of an empty set of
 * contacts, so a result depends on the named values alone.
 */
import { describe, expect, it } from "vitest";
import { chatLink, mailLink, type SupportValues, supportContacts, telLink } from "./support_contacts";
import { noContacts as none } from "./support_test_kit";

const contacts = (values: Partial<SupportValues>) => supportContacts({ ...none, ...values });

describe("the office line", () => {
  // A landline is dropped when its digits equal the phone's: "021 9100 1234" and "021-91001234"
  // both reduce to 02191001234. One without digits is dropped too, and a kept one loses its outer
  // blanks but not its dashes.
  it.each<[string, Partial<SupportValues>, string | undefined]>([
    [
      "the support number written with spaces and dashes",
      { phone: "021 9100 1234", landline: "021-91001234" },
      undefined,
    ],
    ["another number", { phone: "02191001234", landline: "021-88776655" }, "021-88776655"],
    ["a line without digits and no phone", { landline: "office" }, undefined],
    ["a line of blanks", { phone: "0912", landline: "   " }, undefined],
    ["a line with digits and no phone", { landline: " 021-88776655 " }, "021-88776655"],
  ])("%s", (_name, values, landline) => {
    expect(contacts(values).landline).toBe(landline);
  });
});

describe("the portal", () => {
  // Only web addresses leave the app from here; the server's text must not run or open an app scheme.
  it.each<[string, string | undefined]>([
    ["https://help.example/roadside", "https://help.example/roadside"],
    ["  http://help.example  ", "http://help.example/"],
    ["help.example", undefined],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["tel:02191001234", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["", undefined],
  ])("%j", (url, opened) => {
    expect(contacts({ url }).portal?.href).toBe(opened);
  });
});

describe("the links the page builds", () => {
  it("reduces the chat number to its digits", () => {
    const { whatsapp } = contacts({ whatsapp: "+98 912-123 4567" });
    expect(whatsapp).toBe("989121234567");
    expect(chatLink(whatsapp ?? "").href).toBe("https://wa.me/989121234567");
    // With no digits left the result is undefined rather than an empty string.
    expect(contacts({ whatsapp: "+ -" }).whatsapp).toBeUndefined();
  });

  it("keeps a phone or e-mail value inside the address part of its scheme", () => {
    expect(telLink("+98 21 9100").href).toBe("tel:+98%2021%209100");
    const mail = mailLink("help@tolvi.example?cc=x@evil.example&body=hi#x");
    expect(mail.protocol).toBe("mailto:");
    // An empty search and hash show that "?" and "#" were escaped; left raw, "?cc=" would add a
    // recipient to the mail.
    expect(mail.search).toBe("");
    expect(mail.hash).toBe("");
    expect(telLink("javascript:alert(1)").protocol).toBe("tel:");
  });
});
