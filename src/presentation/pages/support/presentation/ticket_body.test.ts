import { afterEach, describe, expect, it } from "vitest";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { type BodyPiece, bodyPieces } from "./ticket_body";

afterEach(() => {
  resetMoneyLocale();
});

const rtl = (text: string): BodyPiece => ({ text, ltr: false });
const ltr = (text: string): BodyPiece => ({ text, ltr: true });

describe("a message's text in a Persian thread", () => {
  it.each<[string, string, BodyPiece[]]>([
    // Quoted markup is code: isolated whole, its digit as written.
    [
      "quoted markup",
      "متن پیامک این بود: <script>alert(1)</script>",
      [rtl("متن پیامک این بود: "), ltr("<script>alert(1)</script>")],
    ],
    [
      "an address before a Persian verb",
      "نشانی درست ما tolvirent.example است.",
      [rtl("نشانی درست ما "), ltr("tolvirent.example"), rtl(" است.")],
    ],
    // A Latin stretch that is no code takes the digit rule; so does the Persian text, and a code keeps its own.
    [
      "Latin words with a figure",
      "خودروی Samand 2 در 3 روز",
      [rtl("خودروی "), ltr("Samand ۲"), rtl(" در ۳ روز")],
    ],
    ["a booking code", "رزرو BK-2024AB12 ثبت شد", [rtl("رزرو "), ltr("BK-2024AB12"), rtl(" ثبت شد")]],
    ["one Latin letter", "گزینه A", [rtl("گزینه "), ltr("A")]],
    ["Persian alone", "پاسخ 12", [rtl("پاسخ ۱۲")]],
    // A stretch ends at the line's end; the next line starts its own.
    ["two lines", "Hi\nسلام", [ltr("Hi"), rtl("\nسلام")]],
  ])("%s", (_, text, pieces) => {
    Money.locale = "fa";
    expect(bodyPieces(text)).toEqual(pieces);
  });

  it("is one piece in English, as the digit rule has it", () => {
    Money.locale = "en";
    expect(bodyPieces("The text read: <script>alert(1)</script>")).toEqual([
      rtl("The text read: <script>alert(1)</script>"),
    ]);
    expect(bodyPieces("")).toEqual([]);
  });
});
