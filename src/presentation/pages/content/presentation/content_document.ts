// Turns a content page's HTML into the document its web view shows: shortcodes expanded, the app's fonts and
// colours, the reading direction of the text itself.

const SHORTCODE_NAME = "[A-Za-z][A-Za-z0-9_-]*";
const ATTRIBUTE = `\\s+[A-Za-z0-9_-]+\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s\\]]+)`;
const OPENING = new RegExp(`\\[(${SHORTCODE_NAME})((?:${ATTRIBUTE})*)\\s*/?\\]`, "g");
const CLOSING = new RegExp(`\\[/${SHORTCODE_NAME}\\]`, "g");
const SHORTCODE_TAG = /<\/?shortcode>/g;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Shortcode values come from the server's editors; they go into the page as text, never as markup. Entity
 * references the editors wrote stay as they are.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&(?![A-Za-z][A-Za-z0-9]*;|#[0-9]+;|#[xX][0-9A-Fa-f]+;)/g, "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * An attribute's quoted value, or none. The key is matched as plain text, so a key that ends another
 * attribute's name matches that one too. The editors write line breaks as an escaped br, which stays one.
 */
export function attribute(attributes: string, key: string): string | undefined {
  const match = new RegExp(`${escapeRegExp(key)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  if (!match) return undefined;
  return match[1] ?? match[2];
}

/** An attribute value as safe markup: escaped, with the editors' escaped line breaks kept as breaks. */
function valueHtml(value: string): string {
  return value
    .split(/&lt;br(?: \/)?&gt;/)
    .map(escapeHtml)
    .join("<br>");
}

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

function branches(attributes: string): string {
  let html = "";
  for (let n = 1; n <= 20; n++) {
    const name = attribute(attributes, `name_${n}`);
    const phone = attribute(attributes, `phone_${n}`);
    const email = attribute(attributes, `email_${n}`);
    const address = attribute(attributes, `address_${n}`);
    if (!present(name) && !present(address)) break;
    html += '<div class="branch">';
    if (present(name)) html += `<h3>${valueHtml(name)}</h3>`;
    if (present(address)) html += `<p>${valueHtml(address)}</p>`;
    if (present(phone)) {
      const dial = phone.replace(/[^0-9+]/g, "");
      html += `<p><a href="tel:${dial}" dir="ltr">${escapeHtml(phone)}</a></p>`;
    }
    if (present(email)) {
      html += `<p><a href="mailto:${encodeURI(email)}" dir="ltr">${escapeHtml(email)}</a></p>`;
    }
    html += "</div>";
  }
  return html;
}

function mapAddress(attributes: string): string {
  const title = attribute(attributes, "map_title");
  const address = attribute(attributes, "map_address");
  if (!present(address)) return "";
  return `${present(title) ? `<h3>${valueHtml(title)}</h3>` : ""}<p>${valueHtml(address)}</p>`;
}

function expand(name: string, attributes: string): string {
  const title = attribute(attributes, "title");
  const description = attribute(attributes, "description");
  let html = "";
  if (present(title)) html += `<h2>${valueHtml(title)}</h2>`;
  if (present(description)) html += `<p>${valueHtml(description)}</p>`;
  if (name === "branch-locations") html += branches(attributes);
  else if (name === "contact-form") html += mapAddress(attributes);
  return html;
}

/** Expands the page's shortcodes into plain HTML and drops their closing forms. */
export function stripShortcodes(html: string): string {
  return html
    .replace(OPENING, (_match, name: string, attributes: string) => expand(name, attributes))
    .replace(CLOSING, "")
    .replace(SHORTCODE_TAG, "");
}

const TAG = /<[^>]*>/g;

/** Nothing but tags, white space and non-breaking spaces. */
export function hasNoContent(body: string): boolean {
  return (
    body
      .replace(TAG, "")
      .replace(/&nbsp;/g, "")
      .replace(/\s/g, "") === ""
  );
}

/** Right to left when Arabic-script letters are at least as many as Latin ones; the fallback when neither. */
export function isRightToLeft(body: string, fallback: boolean): boolean {
  const text = body.replace(TAG, "");
  let arabic = 0;
  let latin = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x0600 && code <= 0x06ff) arabic++;
    else if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) latin++;
  }
  if (arabic === 0 && latin === 0) return fallback;
  return arabic >= latin;
}

/** The palette's slots a document uses, as "#rrggbb". */
export interface DocumentColours {
  white: string;
  ink: string;
  muted: string;
  navyLight: string;
  line: string;
  surface: string;
}

/** "#rrggbb" of an ARGB colour; the opacity is dropped. */
export const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** The style of a content document: the embedded fonts first, then the page's own rules. */
export function documentStyle(colours: DocumentColours, fontRules: string, rtl: boolean): string {
  const dir = rtl ? "rtl" : "ltr";
  const { white, ink, muted, navyLight, line, surface } = colours;
  return (
    fontRules +
    `*{box-sizing:border-box;max-width:100%}` +
    `body{margin:0;padding:18px;background:${white};color:${ink};` +
    `font-family:-apple-system,"Vazirmatn","Segoe UI",Tahoma,sans-serif;font-weight:500;font-size:16px;` +
    `line-height:1.85;text-align:start;direction:${dir};word-wrap:break-word;overflow-wrap:anywhere;` +
    `overflow-x:hidden}` +
    `h1,h2,h3{color:${ink};line-height:1.4}h1{font-size:21px}h2{font-size:18px}h3{font-size:16px}` +
    `p,li{color:${muted}}a{color:${navyLight}}` +
    `img,video,iframe{max-width:100%;width:auto;height:auto;border-radius:10px;display:block}` +
    `table{width:100%;border-collapse:collapse;display:block;overflow-x:auto;border:1px solid ${line};` +
    `border-radius:10px;margin:14px 0;font-size:15px}` +
    `td,th{border-bottom:1px solid ${line};padding:10px 12px;text-align:start}` +
    `th{background:${surface};font-weight:700;color:${ink}}` +
    `tbody tr:nth-child(even) td,tbody tr:nth-child(even) th{background:${surface}}` +
    `tbody tr:last-child td,tbody tr:last-child th{border-bottom:0}` +
    `hr{border:0;border-top:1px solid ${line}}` +
    `.branch{border:1px solid ${line};border-radius:14px;padding:4px 16px;margin:12px 0}` +
    `.branch h3{margin:12px 0 4px}.branch p{margin:4px 0 10px}`
  );
}

/**
 * The body a content frame is given: the style travels in the body, since the frame's layer builds the head
 * itself (its policy and charset) and sanitises whatever it is handed. It goes last: a leading style element
 * would be lifted into the head by the sanitiser's parser and lost.
 */
export function documentBody(body: string, style: string): string {
  return `${body}<style>${style.replaceAll("<", "\\3c ")}</style>`;
}

/** What a tapped link in a content page may do. */
export type LinkDecision = "follow" | "open-outside";

/** Only the document's own addresses stay in the frame; everything else is handed to the device. */
export function linkDecision(url: string): LinkDecision {
  if (!URL.canParse(url)) return "follow";
  const scheme = new URL(url).protocol;
  return scheme === "about:" || scheme === "data:" ? "follow" : "open-outside";
}
