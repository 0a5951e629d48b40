import { foldDigits } from "#/data/models/json/readers";

/** Persian and Arabic-Indic digits the user typed become ASCII digits; every other character stays. */
export function normaliseDigits(text: string): string {
  return text === "" ? text : foldDigits(text);
}
