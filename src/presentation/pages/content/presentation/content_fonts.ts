import regular from "@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url";
import medium from "@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2?url";
import bold from "@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url";
import { log } from "#/utils/log";

const FACES: readonly (readonly [string, number])[] = [
  [regular, 400],
  [medium, 500],
  [bold, 700],
];

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function readFace(url: string): Promise<Uint8Array | undefined> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return undefined;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The app's Persian faces, embedded, so a content frame that may load nothing still draws them. */
async function build(read: (url: string) => Promise<Uint8Array | undefined>): Promise<string> {
  let rules = "";
  for (const [url, weight] of FACES) {
    const bytes = await read(url);
    // A face that cannot be read is left out; the font list falls back to the system's.
    if (!bytes) {
      log("content_fonts", `weight ${weight} left out`);
      continue;
    }
    rules += `@font-face{font-family:"Vazirmatn";font-weight:${weight};src:url(data:font/woff2;base64,${base64(bytes)}) format("woff2")}`;
  }
  return rules;
}

let held: Promise<string> | undefined;
let reader: (url: string) => Promise<Uint8Array | undefined> = readFace;

/** Built at the first content page and held for the rest of the run, also when it came out empty. */
export const ContentFonts = {
  rules(): Promise<string> {
    held ??= build(reader);
    return held;
  },
  setReaderForTests(read: ((url: string) => Promise<Uint8Array | undefined>) | undefined): void {
    reader = read ?? readFace;
    held = undefined;
  },
};
