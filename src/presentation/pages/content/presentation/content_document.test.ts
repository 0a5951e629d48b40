/*
 * Fixes the exact HTML and decisions that the content document's helpers give for small inputs.
 * The first group covers shortcodes, from expansion to the escaping of their values; the second
 * covers the questions asked of a whole page: whether it is empty, which way it reads, where its
 * links go and how colours are written.
 */
import { describe, expect, it } from "vitest";
import {
  attribute,
  hasNoContent,
  hex,
  isRightToLeft,
  linkDecision,
  stripShortcodes,
} from "./content_document";

describe("stripShortcodes", () => {
  // A bare value still lets the shortcode match, so it is removed, but only quoted values are
  // read, hence the empty result. "[1st]" and "[two words]" stay because a name starts with a
  // letter and what follows must be key=value.
  it.each([
    [
      "contact form with a quoted address",
      `[contact-form map_address="Tehran, Valiasr 12"]`,
      "<p>Tehran, Valiasr 12</p>",
    ],
    ["contact form with a bare address", "[contact-form map_address=Tehran]", ""],
    [
      "map title and address (the title key matches map_title too)",
      `[contact-form map_title='Office' map_address="A"]`,
      "<h2>Office</h2><h3>Office</h3><p>A</p>",
    ],
    [
      "title and description",
      `[section title="Hi" description="There"]x[/section]`,
      "<h2>Hi</h2><p>There</p>x",
    ],
    ["a key that ends another name", `[other map_title="M"]`, "<h2>M</h2>"],
    ["a single bracketed word", "a [note] b", "a  b"],
    ["a bracket starting with a digit", "a [1st] b", "a [1st] b"],
    ["several words without =", "a [two words] b", "a [two words] b"],
    ["shortcode tags", "<shortcode>x</shortcode>", "x"],
    ["escaped line breaks", `[s title="a&lt;br /&gt;b&lt;br&gt;c"]`, "<h2>a<br>b<br>c</h2>"],
    ["names are compared exactly", `[Contact-Form map_address="A"]`, ""],
  ])("%s", (_name, html, expected) => {
    expect(stripShortcodes(html)).toBe(expected);
  });

  // Entry 3 has an empty address and no name, which ends the loop before name_4 is read.
  it("writes branches until one has neither name nor address, phones dialled by their digits", () => {
    const html = stripShortcodes(
      `[branch-locations name_1="North" address_1="A1" phone_1="021 - 22 33" email_1="n@x.ir" name_2="South" address_3="" name_4="Never"]`,
    );
    expect(html).toBe(
      '<div class="branch"><h3>North</h3><p>A1</p><p><a href="tel:0212233" dir="ltr">021 - 22 33</a></p>' +
        '<p><a href="mailto:n@x.ir" dir="ltr">n@x.ir</a></p></div><div class="branch"><h3>South</h3></div>',
    );
  });

  // The phone's link keeps only digits and plus signs, so that row checks the visible text; in the
  // e-mail's link the quote becomes %22.
  it.each([
    [
      "a script in a title",
      `[s title="<script>alert(1)</script>"]`,
      "<h2>&lt;script&gt;alert(1)&lt;/script&gt;</h2>",
    ],
    [
      "an attribute breakout in a phone",
      `[branch-locations name_1="N" phone_1='1" onclick="x']`,
      'dir="ltr">1&quot; onclick=&quot;x</a>',
    ],
    [
      "a handler in an address",
      `[contact-form map_address='<img src=x onerror=alert(1)>']`,
      "<p>&lt;img src=x onerror=alert(1)&gt;</p>",
    ],
    ["a quote in an e-mail", `[branch-locations name_1="N" email_1='a"b@x']`, 'href="mailto:a%22b@x"'],
  ])("escapes shortcode values: %s", (_name, html, expected) => {
    expect(stripShortcodes(html)).toContain(expected);
  });

  // Only the lone & is rewritten.
  it("keeps entity references the editors wrote", () => {
    expect(stripShortcodes(`[s title="A &amp; B &#39;c&#39; & d"]`)).toBe(
      "<h2>A &amp; B &#39;c&#39; &amp; d</h2>",
    );
  });
});

describe("reading a content page", () => {
  it.each([
    ["only tags and blanks", "<p> &nbsp; </p>\n<div></div>", true],
    ["one letter", "<p>a</p>", false],
  ])("%s has no content: %s", (_name, body, expected) => {
    expect(hasNoContent(body)).toBe(expected);
  });

  // Two letters against two read right to left despite the fallback. In the second row the Persian
  // title sits inside a tag and is not counted, leaving three Latin letters to one.
  it.each([
    ["a tie", "<p>ab سل</p>", false, true],
    ["more Latin", "<p title='سلام'>abc س</p>", true, false],
    ["no letters, Persian app", "<p>123</p>", true, true],
    ["no letters, English app", "<p>123</p>", false, false],
  ])("%s", (_name, body, fallback, rtl) => {
    expect(isRightToLeft(body, fallback)).toBe(rtl);
  });

  it("reads quoted attributes only", () => {
    expect([attribute(`a="1"`, "a"), attribute("a=1", "a"), attribute(`a = '2'`, "a")]).toEqual([
      "1",
      undefined,
      "2",
    ]);
  });

  // "/relative" does not parse without a base, so it counts as the document's own.
  it.each([
    ["about:srcdoc#top", "follow"],
    ["data:text/html,x", "follow"],
    ["/relative", "follow"],
    ["https://site.example/", "open-outside"],
    ["tel:+982100", "open-outside"],
    ["javascript:alert(1)", "open-outside"],
  ])("a link to %s: %s", (url, decision) => {
    expect(linkDecision(url)).toBe(decision);
  });

  // 0x80000001 leaves just 1, padded to six digits.
  it("writes colours without their opacity", () => {
    expect([hex(0xff0c1c3d), hex(0x80000001)]).toEqual(["#0c1c3d", "#000001"]);
  });
});
