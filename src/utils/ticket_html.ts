import { trimText } from "#/utils/text";

type RunFields = {
  /** May hold "\n" line breaks. */
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  /** Present only for a link that passed the scheme filter. */
  readonly href?: string | undefined;
};

/** One stretch of a ticket message with the same style and link. */
export class HtmlRun {
  declare readonly text: string;
  declare readonly bold: boolean;
  declare readonly italic: boolean;
  declare readonly underline: boolean;
  declare readonly href: string | undefined;

  constructor({ text, bold = false, italic = false, underline = false, href }: RunFields) {
    Object.assign(this, { text, bold, italic, underline, href });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HtmlRun &&
      this.text === other.text &&
      this.bold === other.bold &&
      this.italic === other.italic &&
      this.underline === other.underline &&
      this.href === other.href
    );
  }

  toString(): string {
    return (
      `HtmlRun(${this.text.replaceAll("\n", "\\n")}` +
      `${this.bold ? ", b" : ""}${this.italic ? ", i" : ""}${this.underline ? ", u" : ""}` +
      `${this.href === undefined ? "" : `, ${this.href}`})`
    );
  }
}

// A ticket body is outside input read on the main thread, so every step is a forward scan or a pattern that
// cannot backtrack over what it already read: a hostile body ('<a' twenty thousand times, an unclosed
// comment or script) costs no more than a plain one of its size.

// JavaScript's \s is exactly the blank set used here except NEXT LINE, which only trimming adds.
const BLANK = /\s/;
const LEADING_BLANK = /[\s\u0085]/;
const ENTITY_LIKE = /&[a-zA-Z#][^;\s]{1,8};/;
const HIDDEN_OPEN = /<(script|style|head)\b/gi;
const HIDDEN_CLOSE: Readonly<Record<string, RegExp>> = {
  script: /<\/script\s*>/gi,
  style: /<\/style\s*>/gi,
  head: /<\/head\s*>/gi,
};
const HREF = /href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
// The only link schemes a ticket may carry; everything else (script, data, file transfer...) is dropped.
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
const ENTITY = /&(#x?[0-9a-fA-F]+|[a-zA-Z]+);/g;
const SPACING = /[ \t\n]+/g;
const DECIMAL_DIGITS = /^[0-9]+$/;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const MAX_CODE_POINT = 0x10ffff;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  zwnj: "\u200c",
  zwj: "\u200d",
  laquo: "\u00ab",
  raquo: "\u00bb",
  hellip: "\u2026",
  ndash: "\u2013",
  mdash: "\u2014",
  rlm: "\u200f",
  lrm: "\u200e",
};

const PARAGRAPH_TAGS = new Set(["p", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "table", "pre"]);
const LINE_TAGS = new Set(["div", "tr"]);

function isBlank(text: string): boolean {
  return trimText(text) === "";
}

const isAsciiLetter = (code: number): boolean => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
const isAsciiDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/** Past the blanks from `i` on. */
function skipBlanks(text: string, i: number): number {
  let at = i;
  while (at < text.length && BLANK.test(text.charAt(at))) at += 1;
  return at;
}

/** After the "<" at `i`: blanks, an optional "/", blanks. Where the tag name would start, and the slash. */
function tagOpening(text: string, i: number): { nameAt: number; closing: boolean } {
  let at = skipBlanks(text, i + 1);
  const closing = text.charAt(at) === "/";
  if (closing) at = skipBlanks(text, at + 1);
  return { nameAt: at, closing };
}

/** The text without its leading blanks (NEXT LINE included). */
function withoutLeadingBlanks(text: string): string {
  let at = 0;
  while (at < text.length && LEADING_BLANK.test(text.charAt(at))) at += 1;
  return at === 0 ? text : text.slice(at);
}

/** A tag that opens with a letter and is closed by a later ">", or an entity-like "&name;". */
function looksLikeHtml(text: string): boolean {
  const lastClose = text.lastIndexOf(">");
  for (let i = text.indexOf("<"); i !== -1 && i < lastClose; i = text.indexOf("<", i + 1)) {
    const { nameAt } = tagOpening(text, i);
    if (nameAt < lastClose && isAsciiLetter(text.charCodeAt(nameAt))) return true;
  }
  return ENTITY_LIKE.test(text);
}

/** Every "<!--" up to the first "-->" after it goes; an unclosed one stays, as does all after it. */
function withoutComments(text: string): string {
  const parts: string[] = [];
  let pos = 0;
  for (;;) {
    const open = text.indexOf("<!--", pos);
    if (open === -1) break;
    const close = text.indexOf("-->", open + 4);
    if (close === -1) break;
    parts.push(text.slice(pos, open));
    pos = close + 3;
  }
  parts.push(text.slice(pos));
  return parts.join("");
}

/** Scripts, styles and the head go with their content, up to the first closing tag of the same name. */
function withoutHiddenElements(text: string): string {
  const parts: string[] = [];
  const open = new RegExp(HIDDEN_OPEN);
  // Once a name has no closing tag after some opening, no later opening of it has one either.
  const unclosed = new Set<string>();
  let pos = 0;
  for (let found = open.exec(text); found !== null; found = open.exec(text)) {
    const name = (found[1] ?? "").toLowerCase();
    const closeTag = HIDDEN_CLOSE[name];
    if (closeTag === undefined || unclosed.has(name)) continue;
    const close = new RegExp(closeTag);
    close.lastIndex = open.lastIndex;
    const closing = close.exec(text);
    if (closing === null) {
      unclosed.add(name);
      continue;
    }
    parts.push(text.slice(pos, found.index));
    pos = closing.index + closing[0].length;
    open.lastIndex = pos;
  }
  parts.push(text.slice(pos));
  return parts.join("");
}

/**
 * Tags ("<" up to the first ">" after it) and the texts between them. A "<" with no ">" after it is left out,
 * and the text on either side of it stays two texts.
 */
function* tokens(text: string): Generator<string> {
  let pos = 0;
  let closed = true;
  while (pos < text.length) {
    if (text.charCodeAt(pos) === 0x3c) {
      const end = closed ? text.indexOf(">", pos + 1) : -1;
      if (end === -1) {
        closed = false;
        pos += 1;
        continue;
      }
      yield text.slice(pos, end + 1);
      pos = end + 1;
    } else {
      const next = text.indexOf("<", pos);
      const end = next === -1 ? text.length : next;
      yield text.slice(pos, end);
      pos = end;
    }
  }
}

/** The name and direction of a tag token; undefined when no letter or digit follows "<" and its blanks. */
function readTag(token: string): { name: string; closing: boolean } | undefined {
  const { nameAt, closing } = tagOpening(token, 0);
  let end = nameAt;
  while (end < token.length && (isAsciiLetter(token.charCodeAt(end)) || isAsciiDigit(token.charCodeAt(end))))
    end += 1;
  return end === nameAt ? undefined : { name: token.slice(nameAt, end).toLowerCase(), closing };
}

function decodeNumber(digits: string, radix: 10 | 16): string {
  if (!(radix === 16 ? HEX_DIGITS : DECIMAL_DIGITS).test(digits)) return "";
  // Long digit strings overflow the range anyway; cut them before reading to keep the number exact.
  const value =
    digits.replace(/^0+/, "").length > 8 ? Number.POSITIVE_INFINITY : Number.parseInt(digits, radix);
  return value >= 1 && value <= MAX_CODE_POINT ? String.fromCodePoint(value) : "";
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (match, inner: string) => {
    if (inner.startsWith("#")) {
      const hex = inner[1] === "x" || inner[1] === "X";
      return hex ? decodeNumber(inner.slice(2), 16) : decodeNumber(inner.slice(1), 10);
    }
    return NAMED_ENTITIES[inner.toLowerCase()] ?? match;
  });
}

function readLink(tag: string): string | undefined {
  const found = HREF.exec(tag);
  const raw = found ? (found[1] ?? found[2] ?? found[3] ?? "") : "";
  const link = trimText(decodeEntities(raw));
  return SAFE_LINK.test(link) ? link : undefined;
}

type OpenList = { kind: "ul" | "ol"; counter: number };

/** The state of one conversion; thrown away when it ends. */
class RunBuilder {
  readonly runs: HtmlRun[] = [];
  bold = 0;
  italic = 0;
  underline = 0;
  links: Array<string | undefined> = [];
  readonly lists: OpenList[] = [];
  // The last two characters written. Reading the end of a run's text would flatten it on every break,
  // which is quadratic in the length of a long run.
  tail = "";

  get last(): HtmlRun | undefined {
    return this.runs.at(-1);
  }

  write(text: string): void {
    if (text === "") return;
    this.tail = (this.tail + text).slice(-2);
    const run = new HtmlRun({
      text,
      bold: this.bold > 0,
      italic: this.italic > 0,
      underline: this.underline > 0,
      href: this.links.at(-1),
    });
    const last = this.last;
    if (
      last &&
      last.bold === run.bold &&
      last.italic === run.italic &&
      last.underline === run.underline &&
      last.href === run.href
    ) {
      this.runs[this.runs.length - 1] = new HtmlRun({ ...run, text: last.text + text });
    } else {
      this.runs.push(run);
    }
  }

  /** Whether all run texts joined end with the suffix (of at most two characters). */
  private endsWith(suffix: string): boolean {
    return this.tail.endsWith(suffix);
  }

  /** A line or paragraph break; never at the start, and never more than one empty line. */
  lineBreak(paragraph = false): void {
    if (this.runs.length === 0) return;
    let sep = paragraph ? "\n\n" : "\n";
    if (this.endsWith(sep) || this.endsWith("\n\n")) return;
    if (paragraph && this.endsWith("\n")) sep = "\n";
    const saved = { bold: this.bold, italic: this.italic, underline: this.underline, links: this.links };
    this.bold = 0;
    this.italic = 0;
    this.underline = 0;
    this.links = [];
    this.write(sep);
    this.bold = saved.bold;
    this.italic = saved.italic;
    this.underline = saved.underline;
    this.links = saved.links;
  }

  text(token: string): void {
    const text = decodeEntities(token).replace(SPACING, " ");
    if (this.last && !this.tail.endsWith("\n")) {
      this.write(text);
    } else {
      this.write(withoutLeadingBlanks(text));
    }
  }

  tag(token: string): void {
    const found = readTag(token);
    if (!found) return;
    const { closing, name } = found;
    const step = closing ? -1 : 1;
    switch (name) {
      case "br":
        this.lineBreak();
        return;
      case "b":
      case "strong":
        this.bold = Math.max(0, this.bold + step);
        return;
      case "i":
      case "em":
        this.italic = Math.max(0, this.italic + step);
        return;
      case "u":
      case "ins":
        this.underline = Math.max(0, this.underline + step);
        return;
      case "a":
        if (closing) this.links.pop();
        else this.links.push(readLink(token));
        return;
      case "ul":
      case "ol":
        if (closing) {
          this.lists.pop();
          this.lineBreak(this.lists.length === 0);
        } else {
          this.lineBreak();
          this.lists.push({ kind: name, counter: 0 });
        }
        return;
      case "li": {
        if (closing) return;
        this.lineBreak();
        const list = this.lists.at(-1);
        if (list?.kind === "ol") {
          list.counter += 1;
          this.write(`${list.counter}. `);
        } else {
          this.write("\u2022 ");
        }
        return;
      }
      case "td":
      case "th":
        if (closing) this.write("  ");
        return;
      default:
        if (LINE_TAGS.has(name)) this.lineBreak();
        else if (PARAGRAPH_TAGS.has(name)) this.lineBreak(true);
    }
  }

  finish(): HtmlRun[] {
    while (this.runs.length > 0 && isBlank(this.runs.at(-1)?.text ?? "")) this.runs.pop();
    const last = this.runs.at(-1);
    if (last) {
      // trimEnd removes exactly JavaScript's \s set.
      this.runs[this.runs.length - 1] = new HtmlRun({ ...last, text: last.text.trimEnd() });
    }
    return this.runs;
  }
}

function parse(text: string | null | undefined): HtmlRun[] {
  const source = (text ?? "").replaceAll("\r\n", "\n");
  if (isBlank(source)) return [];
  if (!looksLikeHtml(source)) return [new HtmlRun({ text: trimText(source) })];
  const markup = withoutHiddenElements(withoutComments(source));
  const builder = new RunBuilder();
  for (const token of tokens(markup)) {
    if (token.startsWith("<")) builder.tag(token);
    else builder.text(token);
  }
  return builder.finish();
}

function plain(text: string | null | undefined): string {
  return trimText(
    parse(text)
      .map((run) => run.text)
      .join(""),
  );
}

/**
 * Turns a ticket message, plain text or back-office HTML, into styled text runs. Nothing of the
 * markup survives as markup: tags only set flags, breaks and bullets, and links keep only safe schemes.
 * `plain` is the message as one text, for one-line previews. None of them throws.
 */
export const TicketHtml = { parse, plain, looksLikeHtml } as const;
