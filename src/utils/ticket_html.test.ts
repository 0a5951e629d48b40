/*
 * Exercises the conversion of ticket messages into styled runs, from single markup rules up to
 * generated and worst-case bodies. Tables of inputs fix the exact runs, links, decoded entities
 * and HTML detection. A seeded property test then joins random fragments and checks rules that
 * must hold for whatever comes out, such as the permitted link schemes and the merging of equal
 * neighbours. The last group times parsing against a plain body to catch work that grows faster
 * than the input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { medianMs, ticketBodies } from "../../tests/support/ticket_bodies";
import { HtmlRun, TicketHtml } from "./ticket_html";

type Style = { b?: boolean; i?: boolean; u?: boolean; href?: string };
/**
 * Missing flags become false, so a row names only the styles it expects.
 */
const run = (text: string, s: Style = {}) =>
  new HtmlRun({ text, bold: !!s.b, italic: !!s.i, underline: !!s.u, href: s.href });

describe("TicketHtml.parse", () => {
  // Text that does not look like HTML keeps its inner newlines; in markup only tags make breaks.
  // Breaks do not pile up: a second br adds nothing, while a p after a br adds one newline to make
  // an empty line. A break carries no style, so it forms a run of its own between two bold ones.
  // In the nested list, closing the inner ul leaves the ol's counter at 1, so the next item is
  // numbered 2.
  it.each<[string, string | null | undefined, HtmlRun[]]>([
    ["absent", undefined, []],
    ["null", null, []],
    ["empty", "", []],
    ["blank", " \n\t\u0085 ", []],
    [
      "plain text keeps its newlines, trimmed",
      "  line one\r\n\n\nline two \n",
      [run("line one\n\n\nline two")],
    ],
    ["plain text with a lone angle bracket", " 3 < 4 ", [run("3 < 4")]],
    ["bold after plain", "Hello <b>world</b>", [run("Hello "), run("world", { b: true })]],
    [
      "strong, em and ins",
      "<strong>a<em>b<ins>c</ins></em></strong>",
      [run("a", { b: true }), run("b", { b: true, i: true }), run("c", { b: true, i: true, u: true })],
    ],
    ["tag names in any case", "<B>x</B>y", [run("x", { b: true }), run("y")]],
    ["nested bold counts", "<b><b>x</b>y</b>z", [run("xy", { b: true }), run("z")]],
    ["unclosed bold runs to the end", "a <b>rest of it", [run("a "), run("rest of it", { b: true })]],
    ["stray closing bold changes nothing", "</b>a<b>b</b>", [run("a"), run("b", { b: true })]],
    ["self-closing form counts as opening", "<b/>x", [run("x", { b: true })]],
    ["two paragraphs", "<p>Hi</p><p>There</p>", [run("Hi\n\nThere")]],
    ["br between words", "one<br>two", [run("one\ntwo")]],
    ["two br still one newline", "one<br><br/>two", [run("one\ntwo")]],
    ["br then p", "one<br><p>two</p>", [run("one\n\ntwo")]],
    ["div and heading", "<div>a</div><div>b</div><h2>c</h2>d", [run("a\nb\n\nc\n\nd")]],
    [
      "break drops the styles around it",
      "<b>a<br>b</b>",
      [run("a", { b: true }), run("\n"), run("b", { b: true })],
    ],
    ["leading white space after a break", "<p>  \n Hi</p>", [run("Hi")]],
    ["spacing collapses", "<i>a \n\t  b</i>", [run("a b", { i: true })]],
    ["bullets", "<ul><li>One</li><li>Two</li></ul>", [run("\u2022 One\n\u2022 Two")]],
    ["numbers", "<ol><li>One</li><li>Two</li></ol>", [run("1. One\n2. Two")]],
    ["bullet outside a list", "<li>x", [run("\u2022 x")]],
    [
      "nested list keeps the outer count",
      "<ol><li>a<ul><li>b</li></ul></li><li>c</li></ol>after",
      [run("1. a\n\u2022 b\n2. c\n\nafter")],
    ],
    ["table cells", "<table><tr><td>a</td><td>b</td></tr></table>", [run("a  b")]],
    ["document type ignored", "<!DOCTYPE html><p>x</p>", [run("x")]],
    ["unknown tags keep their content", "<span class='x'>in</span> out", [run("in out")]],
    [
      "comment and script vanish",
      "a<!-- <b>x</b> -->b<SCRIPT type=x>alert(1)</script >c<style>p{}</style>",
      [run("abc")],
    ],
    ["unclosed script is plain text", "a<script>b", [run("ab")]],
    ["angle bracket without end is dropped", "x <b>y</b> <", [run("x "), run("y", { b: true })]],
    ["trailing blank runs removed", "a<b> </b>\n<u>&nbsp;</u>", [run("a")]],
  ])("%s", (_name, input, expected) => {
    expect(TicketHtml.parse(input)).toEqual(expected);
  });
});

describe("TicketHtml.parse links", () => {
  // Entities are decoded and blanks trimmed before the scheme is tested, so "&#106;avascript:" is
  // refused as the javascript link it spells. A refused link loses its href but keeps its text,
  // and an accepted one keeps its letter case.
  it.each<[string, string | undefined]>([
    ['<a href="https://x.ir/a?b=1&amp;c=2">go</a>', "https://x.ir/a?b=1&c=2"],
    ["<a href='http://x.ir'>go</a>", "http://x.ir"],
    ["<a HREF = HTTPS://X.IR>go</a>", "HTTPS://X.IR"],
    ['<a href="  mailto:a@b.ir ">go</a>', "mailto:a@b.ir"],
    ['<a\nhref="TeL:+98912">go</a>', "TeL:+98912"],
    ['<a href="javascript:alert(1)">go</a>', undefined],
    ['<a href="ftp://x.ir">go</a>', undefined],
    ['<a href="&#106;avascript:x">go</a>', undefined],
    ['<a href="//x.ir">go</a>', undefined],
    ['<a name="x">go</a>', undefined],
    ["<a>go</a>", undefined],
  ])("%s", (input, href) => {
    expect(TicketHtml.parse(input)).toEqual([run("go", href === undefined ? {} : { href })]);
  });

  it("takes the innermost link, and a refused inner link hides the outer one", () => {
    // Each opening tag pushes an entry, and a refused link pushes undefined. That entry covers the
    // outer address for "y", and the closing tag uncovers it again for "z".
    expect(TicketHtml.parse('<a href="https://a.ir">x<a href="data:text/html,x">y</a>z</a>w')).toEqual([
      run("x", { href: "https://a.ir" }),
      run("y"),
      run("z", { href: "https://a.ir" }),
      run("w"),
    ]);
  });
});

describe("TicketHtml entities", () => {
  // A numeric entity that is malformed or out of range vanishes: 1114112 is one past the last code
  // point. An unlisted name, or a capital X, leaves the entity as written. The twenty-digit number
  // is too long to count as HTML by itself, so the b tags are what send that row through decoding.
  it.each<[string, string]>([
    ["a&AMP;b", "a&b"],
    ["&#1587;&lt;", "\u0633<"],
    ["&#x41;&lt;", "A<"],
    ["a&#0;b&#12ab;c", "abc"],
    ["a&#1114112;b&#x110000;c", "abc"],
    ["<b>a&#99999999999999999999;b</b>", "ab"],
    ["&copy; 2024 &amp;", "&copy; 2024 &"],
    ["&#X41;&amp;", "&#X41;&"],
    ["a&nbsp;&nbsp;&NBSP;b&amp;", "a b&"],
    [
      "&laquo;&zwnj;&raquo;&hellip;&ndash;&mdash;&rlm;&lrm;&quot;&apos;&gt;&zwj;",
      "«\u200c»…–—\u200f\u200e\"'>\u200d",
    ],
  ])("%j", (input, text) => {
    expect(TicketHtml.plain(input)).toBe(text);
  });
});

describe("TicketHtml.plain and looksLikeHtml", () => {
  // In the last row the closing td writes two spaces before any word. Parsing trims only the end,
  // so plain has to trim the start too.
  it.each<[string | undefined, string]>([
    [undefined, ""],
    ["   ", ""],
    ["<p>Hi</p><p>There</p>", "Hi\n\nThere"],
    ["<td></td>  <b>x</b> ", "x"],
  ])("plain %j", (input, text) => {
    expect(TicketHtml.plain(input)).toBe(text);
  });

  // A tag needs a letter after "<", with blanks allowed between, and a later ">"; "3 < 4 > 2"
  // fails on its digit. An entity needs two to nine characters between "&" and ";", which rules
  // out both "R&D;" and the long name.
  it.each<[string, boolean]>([
    ["</div>", true],
    ["< b >", true],
    ["x<br/>", true],
    ["&amp;", true],
    ["&#1;", true],
    ["a < b", false],
    ["3 < 4 > 2", false],
    ["R&D;", false],
    ["&averyverylongname;", false],
    ["plain", false],
  ])("looksLikeHtml %j", (text, expected) => {
    expect(TicketHtml.looksLikeHtml(text)).toBe(expected);
  });
});

describe("HtmlRun", () => {
  it("compares all five fields", () => {
    expect(run("a", { b: true, href: "https://x" }).equals(run("a", { b: true, href: "https://x" }))).toBe(
      true,
    );
    expect(run("a", { href: "https://x" }).equals(run("a", { href: "https://y" }))).toBe(false);
    expect(run("a", { href: "https://x" }).equals(run("a"))).toBe(false);
    expect(run("a", { u: true }).equals(run("a", { i: true }))).toBe(false);
  });

  it("writes its text form with escaped newlines and flags", () => {
    // The newline is written as a backslash and an n, which keeps the form on one line. Flags that
    // are off and a missing link leave no trace.
    expect(String(run("a\nb", { b: true, i: true, u: true, href: "tel:1" }))).toBe(
      "HtmlRun(a\\nb, b, i, u, tel:1)",
    );
    expect(String(run("x"))).toBe("HtmlRun(x)");
  });
});

describe("TicketHtml.parse on any input", () => {
  // Refused schemes appear in disguise, through letter case, leading blanks, an inner newline or
  // entities. The permitted ones are mixed in so that some links pass.
  const scheme = fc.constantFrom(
    "javascript:",
    "JaVaScRiPt:",
    " javascript:",
    "\tjavascript:",
    "java\nscript:",
    "java&#9;script:",
    "&#106;avascript:",
    "&#x6A;avascript:",
    "&#x6a;avascript:",
    "javascript&colon;",
    "data:text/html;base64,",
    "DATA:",
    "vbscript:",
    "VBScript:",
    "file:",
    "\u0000javascript:",
    "\u0085javascript:",
    "https:",
    "HTTP:",
    "mailto:",
    "tel:",
    "",
  );
  // An empty quote gives an unquoted value, which ends at the first blank or ">".
  const link = fc
    .tuple(
      fc.constantFrom("href", "HREF", "hReF", "data-href"),
      fc.constantFrom("=", " = ", "\n="),
      fc.constantFrom('"', "'", ""),
      scheme,
      fc.string({ maxLength: 8 }),
    )
    .map(([name, eq, q, s, rest]) => `<a ${name}${eq}${q}${s}${rest}${q}>`);
  // Opening and closing tags are drawn independently, so unbalanced nesting, stray closers and
  // unclosed comments or scripts all come up.
  const fragment = fc.oneof(
    link,
    fc.constantFrom(
      "<b>",
      "</b>",
      "<i>",
      "</em>",
      "<u>",
      "</a>",
      "<br>",
      "<p>",
      "</p>",
      "<ul>",
      "</ul>",
      "<ol>",
      "</ol>",
      "<li>",
      "</li>",
      "<td>",
      "</td>",
      "<tr>",
      "<div>",
      "<!--",
      "-->",
      "<script>",
      "</script>",
      "<head>",
      "<",
      ">",
      "&",
      ";",
      "&#",
      "&#x",
      "&amp;",
      "&nbsp;",
      "&#0;",
      "&#1114111;",
      "&#xD800;",
      "\n",
      " ",
      "\r\n",
    ),
    fc.string({ maxLength: 6, unit: "grapheme" }),
  );
  // Joining without a separator lets neighbours fuse into new tokens, as "&#" followed by ";"
  // does.
  const ticket = fc.array(fragment, { maxLength: 24 }).map((parts) => parts.join(""));
  const SAFE = /^(https?|mailto|tel):/i;

  it("never throws and never yields a link with another scheme", () => {
    // Counts over all generated inputs, not per input.
    let links = 0;
    fc.assert(
      fc.property(fc.oneof(ticket, fc.string({ unit: "binary" })), (input) => {
        const runs = TicketHtml.parse(input);
        expect(Array.isArray(runs)).toBe(true);
        for (const r of runs) {
          // Empty writes are skipped and blank runs at the end are removed, so no run may be
          // empty.
          expect(r.text).not.toBe("");
          if (r.href !== undefined) {
            links += 1;
            expect(r.href).toMatch(SAFE);
            // A second reading by the platform's URL parser, which ignores tabs and newlines
            // inside a scheme as a browser does. Texts it cannot parse, such as a bare "https:",
            // have only the pattern to meet.
            if (URL.canParse(r.href)) {
              expect(["http:", "https:", "mailto:", "tel:"]).toContain(new URL(r.href).protocol);
            }
          }
        }
        // Writing in the style of the last run extends that run, so two neighbours must differ in
        // at least one flag or in the link.
        for (let k = 1; k < runs.length; k += 1) {
          const [a, b] = [runs[k - 1], runs[k]];
          const sameStyle =
            a?.bold === b?.bold &&
            a?.italic === b?.italic &&
            a?.underline === b?.underline &&
            a?.href === b?.href;
          expect(sameStyle).toBe(false);
        }
        // Holds for markup only, since plain text keeps as many newlines in a row as it came with.
        if (TicketHtml.looksLikeHtml(input)) {
          expect(runs.map((r) => r.text).join("")).not.toContain("\n\n\n");
        }
        expect(typeof TicketHtml.plain(input)).toBe("string");
      }),
      { seed: 1114, numRuns: 2000 },
    );
    // The generator must reach the link filter's accepting side too, or the check above proves nothing.
    expect(links).toBeGreaterThan(50);
  });
});

describe("TicketHtml.parse on hostile input", () => {
  const { plain, hostile } = ticketBodies(40_000);

  // Generous: a quadratic parser took a second and more here, against milliseconds for the plain body.
  it.each(Object.entries(hostile))(
    "%s parse about as fast as a plain body of the same size",
    (_name, body) => {
      // The plain body is timed anew beside each hostile one, so the limit follows the speed of
      // the machine.
      const plainMs = medianMs(() => TicketHtml.parse(plain));
      const hostileMs = medianMs(() => TicketHtml.parse(body));
      // The fixed 50 ms absorbs timer noise when the plain time is near zero: 2 ms for the plain
      // body allows 70 ms.
      expect(hostileMs).toBeLessThan(10 * plainMs + 50);
    },
  );
});
