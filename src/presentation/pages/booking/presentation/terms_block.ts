// The rental terms arrive as HTML; the sheet draws them as plain styled blocks, never as markup.
import { trimText } from "#/utils/text";

export const TermsBlockKind = {
  heading: "heading",
  paragraph: "paragraph",
  bullet: "bullet",
} as const;
export type TermsBlockKind = (typeof TermsBlockKind)[keyof typeof TermsBlockKind];

const MARK = "\u0001";

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&nbsp;", " "],
  ["&zwnj;", "\u200c"],
  ["&amp;", "&"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&laquo;", "«"],
  ["&raquo;", "»"],
  ["&lt;", "<"],
  ["&gt;", ">"],
];

// Only these blanks are squeezed inside a line; line ends separate lines.
const BLANKS = /[ \t]+/g;

/** One block of the terms: a heading, a paragraph or a bullet; its text may hold line ends, never empty lines. */
export class TermsBlock {
  constructor(
    readonly kind: TermsBlockKind,
    readonly text: string,
  ) {}

  /** The entities the terms use, each replaced in turn on the result of the ones before. */
  static entities(text: string): string {
    let out = text;
    for (const [entity, character] of ENTITIES) out = out.replaceAll(entity, character);
    return out;
  }

  static parse(html: string): TermsBlock[] {
    if (html.trim() === "") return [];
    let text = html
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, "")
      .replace(/\[[^\]]*\]/g, "")
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<h[1-6][^>]*>/gi, `${MARK}H`)
      .replace(/<li[^>]*>/gi, `${MARK}L`)
      .replace(/<(p|div|tr|blockquote)[^>]*>/gi, `${MARK}P`)
      .replace(/<\/(h[1-6]|li|p|div|tr|blockquote|ul|ol)>/gi, `${MARK}P`);
    text = text.replace(/<[^>]+>/g, "");
    const blocks: TermsBlock[] = [];
    text.split(MARK).forEach((piece, index) => {
      if (piece === "") return;
      const mark = index === 0 ? "" : piece.charAt(0);
      const body = index === 0 ? piece : piece.slice(1);
      const lines = TermsBlock.entities(body)
        .split(/\r?\n/)
        .map((line) => trimText(line.replace(BLANKS, " ")))
        .filter((line) => line !== "");
      if (lines.length === 0) return;
      const kind =
        mark === "H"
          ? TermsBlockKind.heading
          : mark === "L"
            ? TermsBlockKind.bullet
            : TermsBlockKind.paragraph;
      blocks.push(new TermsBlock(kind, lines.join("\n")));
    });
    return blocks;
  }
}
