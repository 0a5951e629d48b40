/**
 * The `texts` switch: every human text of a JSON answer rewritten, to see how the app draws what it does not
 * control. Identifiers, codes, enumerations, addresses, dates and numbers written as text stay as they are,
 * because the app reads them to work (a rewritten step name or image address would only show a broken app).
 */

/** A script, an image whose error runs script, and a script link: each sets `window.__pwned` if it ever runs. */
export const HOSTILE_TAIL =
  '<script>window.__pwned="script"</script><img src=x onerror="window.__pwned=\'img\'">' +
  "<a href=\"javascript:window.__pwned='link'\">link</a>";

/** A 300-character word without a break point. */
export const UNBROKEN = `W${"x".repeat(298)}W`;

export type TextMode = "hostile" | "long";

const KEPT_KEYS = new Set([
  "id",
  "key",
  "code",
  "status",
  "type",
  "stage",
  "step",
  "token",
  "slug",
  "lang",
  "locale",
  "gender",
  "method",
  "mode",
  "kind",
  "currency",
  "color",
  "colour",
  "icon",
  "image",
  "images",
  "photo",
  "avatar",
  "logo",
  "url",
  "link",
  "href",
  "path",
  "mime",
  "format",
  "date",
  "time",
  "from",
  "to",
  "sheba",
  "iban",
  "card_number",
  "phone",
  "mobile",
  "email",
  "identity_number",
  "national_code",
  "reference",
  "booking_number",
  "number",
  "plate",
  "version",
  "latest_version",
  "min_version",
  "sort",
  "sort_by",
  "value",
  "action",
  "target",
  "route",
  "screen",
  "html_url",
  "svg",
]);
const KEPT_SUFFIXES = [
  "_id",
  "_ids",
  "_url",
  "_at",
  "_code",
  "_key",
  "_date",
  "_time",
  "_type",
  "_status",
  "_number",
  "_token",
  "_image",
  "_icon",
  "_link",
];

// Values that read as data rather than words: identifiers, codes, numbers, dates, addresses, colours.
const DATA_VALUE = [
  /^[a-z0-9_.:-]*$/, // enumerations and keys
  /^[A-Z0-9_-]+$/, // codes and booking numbers
  /^[\d\s:.,+\-/TZ٫٬]*$/, // numbers, dates and times
  /^(https?:|mailto:|tel:|data:|blob:|\/)/i, // addresses
  /^#[0-9a-f]{3,8}$/i, // colours
  /^\s*</, // markup the app already treats as such (content pages, SVG)
  /^[^\s@]+@[^\s@]+$/, // e-mail addresses
];

// Keys that always hold words to show, even when the words look like data (a fee label of "500,000").
const TEXT_KEY = /(^|_)(label|title|name|message|description|text|note|hint|subtitle)$/;

function keptKey(key: string): boolean {
  const lower = key.toLowerCase();
  return KEPT_KEYS.has(lower) || KEPT_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

function rewriteText(text: string, mode: TextMode, key: string): string {
  const words = TEXT_KEY.test(key.toLowerCase()) && text.trim() !== "";
  if (!words && DATA_VALUE.some((pattern) => pattern.test(text))) return text;
  return mode === "hostile" ? `${text}${HOSTILE_TAIL}` : `${text} ${UNBROKEN}`;
}

/** A copy of a JSON value with every human text rewritten; keys of objects are kept. */
export function rewriteTexts(value: unknown, mode: TextMode, key = ""): unknown {
  if (typeof value === "string") return keptKey(key) ? value : rewriteText(value, mode, key);
  if (Array.isArray(value)) return value.map((entry) => rewriteTexts(entry, mode, key));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(value)) {
      // Maps from a key to a label (wallet labels, type options) keep their keys and rewrite their labels.
      out[name] =
        keptKey(name) && typeof entry !== "string"
          ? rewriteTexts(entry, mode, "")
          : rewriteTexts(entry, mode, name);
    }
    return out;
  }
  return value;
}
