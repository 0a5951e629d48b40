import { sameFields } from "./booking_readers";
import { asMap, asString, firstPresent, type JsonMap, realOr0, textOr } from "./json/readers";
import { type Fields, tolerantList } from "./json/record";

const STRONG_KINDS = new Set(["net", "total", "payable", "grand", "subtotal"]);
const NEGATIVE_KINDS = new Set(["discount", "refund"]);

/** One row of a price table as the server formats it; the app draws it and never computes on it. */
export class PresentedRow {
  declare readonly key: string;
  declare readonly kind: string;
  declare readonly label: string;
  declare readonly hint: string | undefined;
  /** A ready-made value text shown in place of the amount. */
  declare readonly text: string | undefined;
  declare readonly amount: number;
  declare readonly section: string;
  declare readonly qty: string | undefined;
  declare readonly unit: string | undefined;

  constructor(fields: Fields<PresentedRow, "isStrong" | "isDeposit" | "isNegative">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PresentedRow {
    return new PresentedRow({
      key: textOr(firstPresent(json.line, json.key), ""),
      kind: textOr(json.kind, "line"),
      label: textOr(json.label, ""),
      hint: asString(json.hint) ?? asString(json.note),
      text: asString(json.text),
      amount: realOr0(json.amount),
      section: textOr(json.section, "items"),
      qty: asString(json.qty),
      unit: asString(json.unit),
    });
  }

  /** One row per element; an element that is not an object gives a row of defaults. */
  static listFrom(value: unknown): PresentedRow[] {
    return tolerantList(value).map((element) => PresentedRow.fromJson(asMap(element)));
  }

  get isStrong(): boolean {
    return STRONG_KINDS.has(this.kind);
  }

  get isDeposit(): boolean {
    return this.kind === "deposit";
  }

  get isNegative(): boolean {
    return NEGATIVE_KINDS.has(this.kind);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PresentedRow &&
      sameFields<PresentedRow>(this, other, [
        "key",
        "kind",
        "label",
        "hint",
        "text",
        "amount",
        "section",
        "qty",
        "unit",
      ])
    );
  }
}
