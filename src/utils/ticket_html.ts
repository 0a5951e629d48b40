import { trimText } from "#/utils/text";

/** One stretch of a ticket message with the same style and link. */
export class HtmlRun {
  constructor(
    /** May hold "\n" line breaks. */
    readonly text: string,
    readonly bold = false,
    readonly italic = false,
    readonly underline = false,
    /** Present only for a link that passed the scheme filter. */
    readonly href?: string,
  ) {}

  equals(other: HtmlRun): boolean {
    return (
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

// JavaScript's \s is exactly the blank set used here except NEXT LINE, which only trimming adds.
const LOOKS_LIKE_HTML = /<\s*\/?\s*[a-zA-Z][^>]*>|&[a-zA-Z#][^;\s]{1,8};/;
const COMMENT = /<!--[\s\S]*?-->/g;
const HIDDEN_ELEMENT = /<(script|style|head)\b[\s\S]*?<\/\1\s*>/gi;
const TOKEN = /<[^>]*>|[^<]+/g;
const TAG = /^<\s*(\/?)\s*([a-zA-Z0-9]+)/;
const HREF = /href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
// The only link schemes a ticket may carry; everything else (script, data, file transfer...) is dropped.
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
const ENTITY = /&(#x?[0-9a-fA-F]+|[a-zA-Z]+);/g;
const SPACING = /[ \t\n]+/g;
const LEADING_BLANKS = /^[\s\u0085]+/;
const TRAILING_BLANKS = /\s+$/;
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

  get last(): HtmlRun | undefined {
    return this.runs.at(-1);
  }

  write(text: string): void {
    if (text === "") return;
    const run = new HtmlRun(text, this.bold > 0, this.italic > 0, this.underline > 0, this.links.at(-1));
    const last = this.last;
    if (
      last &&
      last.bold === run.bold &&
      last.italic === run.italic &&
      last.underline === run.underline &&
      last.href === run.href
    ) {
      this.runs[this.runs.length - 1] = new HtmlRun(
        last.text + text,
        run.bold,
        run.italic,
        run.underline,
        run.href,
      );
    } else {
      this.runs.push(run);
    }
  }

  /** Whether all run texts joined end with the suffix, read from the last runs only. */
  private endsWith(suffix: string): boolean {
    let tail = "";
    for (let i = this.runs.length - 1; i >= 0 && tail.length < suffix.length; i -= 1) {
      tail = (this.runs[i]?.text ?? "") + tail;
    }
    return tail.endsWith(suffix);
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
    const last = this.last;
    if (last && last.text !== "" && !last.text.endsWith("\n")) {
      this.write(text);
    } else {
      this.write(text.replace(LEADING_BLANKS, ""));
    }
  }

  tag(token: string): void {
    const found = TAG.exec(token);
    if (!found) return;
    const closing = found[1] === "/";
    const name = (found[2] ?? "").toLowerCase();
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
      this.runs[this.runs.length - 1] = new HtmlRun(
        last.text.replace(TRAILING_BLANKS, ""),
        last.bold,
        last.italic,
        last.underline,
        last.href,
      );
    }
    return this.runs;
  }
}

function looksLikeHtml(text: string): boolean {
  return LOOKS_LIKE_HTML.test(text);
}

function parse(text: string | null | undefined): HtmlRun[] {
  const source = (text ?? "").replaceAll("\r\n", "\n");
  if (isBlank(source)) return [];
  if (!looksLikeHtml(source)) return [new HtmlRun(trimText(source))];
  const markup = source.replace(COMMENT, "").replace(HIDDEN_ELEMENT, "");
  const builder = new RunBuilder();
  for (const [token] of markup.matchAll(TOKEN)) {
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
