import { trimText } from "#/utils/text";

/** The click-to-chat service; the number's digits follow the slash. */
export const CHAT_LINK_PREFIX = "https://wa.me/";

type Text = string | undefined;

export interface SupportValues {
  phone: Text;
  whatsapp: Text;
  url: Text;
  hours: Text;
  landline: Text;
  email: Text;
  address: Text;
}

/** The values the page shows, each absent when there is nothing to show or nothing safe to open. */
export interface SupportContacts {
  phone: Text;
  whatsapp: Text;
  portal: URL | undefined;
  landline: Text;
  email: Text;
  address: Text;
  hours: Text;
}

export const clean = (text: Text): Text => {
  const trimmed = trimText(text ?? "");
  return trimmed === "" ? undefined : trimmed;
};

const digitsOf = (text: Text): string => (text ?? "").replace(/[^0-9]/g, "");

// The portal comes from the server and opens outside the app: only a web address may, never script, data or
// an app scheme.
const WEB = new Set(["http:", "https:"]);

function portalOf(address: Text): URL | undefined {
  const text = clean(address);
  if (text === undefined || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return WEB.has(url.protocol) ? url : undefined;
}

export function supportContacts(values: SupportValues): SupportContacts {
  const phone = clean(values.phone);
  const whatsapp = digitsOf(values.whatsapp);
  const landline = clean(values.landline);
  return {
    phone,
    whatsapp: whatsapp === "" ? undefined : whatsapp,
    portal: portalOf(values.url),
    // The office line is left out when it is the support number written another way.
    landline: landline !== undefined && digitsOf(landline) === digitsOf(phone) ? undefined : landline,
    email: clean(values.email),
    address: clean(values.address),
    hours: clean(values.hours),
  };
}

export const chatLink = (digits: string): URL => new URL(`${CHAT_LINK_PREFIX}${digits}`);

// A value is only ever the address part: "?" or "#" in it must not add a subject, a copy or a body.
const addressPart = (value: string): string => encodeURI(value).replace(/[?#&]/g, encodeURIComponent);

export const telLink = (number: string): URL => new URL(`tel:${addressPart(number)}`);

export const mailLink = (address: string): URL => new URL(`mailto:${addressPart(address)}`);
