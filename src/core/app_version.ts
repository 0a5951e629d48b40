import { foldDigits } from "#/utils/digits";
import { trimText } from "#/utils/text";

/** The version of this build, which the start gate compares with the server's version policy. */
export const INSTALLED_VERSION = "1.0.17";

interface ParsedVersion {
  readonly parts: readonly number[];
  /** Empty for a release. */
  readonly preRelease: string;
  readonly core: string;
}

const VALID_CORE = /^\d+(\.\d+)*$/;
const LEADING_DIGITS = /^\d+/;

function parse(text: string): ParsedVersion {
  let rest = foldDigits(trimText(text));
  const plus = rest.indexOf("+");
  if (plus >= 0) rest = rest.slice(0, plus); // build metadata never ranks
  const dash = rest.indexOf("-");
  const preRelease = dash >= 0 ? rest.slice(dash + 1) : "";
  let core = dash >= 0 ? rest.slice(0, dash) : rest;
  if (core.startsWith("v") || core.startsWith("V")) core = core.slice(1);
  // A part written "2b" counts as 2 and a part of letters as 0, so a sloppy tag still compares sensibly.
  const parts = core.split(".").map((p) => {
    const digits = LEADING_DIGITS.exec(p)?.[0];
    return digits === undefined ? 0 : Number(digits);
  });
  return { parts, preRelease, core };
}

const sign = (n: number): -1 | 0 | 1 => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** -1, 0 or 1 as version text a is below, equal to or above version text b. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const va = parse(a);
  const vb = parse(b);
  const length = Math.max(va.parts.length, vb.parts.length);
  for (let i = 0; i < length; i++) {
    const d = (va.parts[i] ?? 0) - (vb.parts[i] ?? 0);
    if (d !== 0) return sign(d);
  }
  if (va.preRelease === vb.preRelease) return 0;
  // A release ranks above any of its pre-releases.
  if (va.preRelease === "") return 1;
  if (vb.preRelease === "") return -1;
  return va.preRelease < vb.preRelease ? -1 : 1;
}

export const AppVersion = {
  installed: INSTALLED_VERSION,

  /** A present text whose core is groups of digits separated by single points. */
  isValid(text: string | undefined | null): boolean {
    if (text === undefined || text === null) return false;
    return VALID_CORE.test(parse(text).core);
  },

  /** -1, 0 or 1 as the installed version is below, equal to or above the other version text. */
  compare(other: string): -1 | 0 | 1 {
    return compareVersions(INSTALLED_VERSION, other);
  },

  /** True only for a valid version text that the installed version is below. */
  isBelow(text: string | undefined | null): boolean {
    if (text === undefined || text === null || !AppVersion.isValid(text)) return false;
    return AppVersion.compare(text) < 0;
  },
} as const;
