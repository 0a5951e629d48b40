// Minimal types for the font tools used by the icon scripts and their test.
declare module "subset-font" {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: "woff2" | "woff" | "truetype" | "sfnt" },
  ): Promise<Uint8Array>;
}
declare module "fontverter" {
  export function convert(font: Uint8Array, to: "truetype" | "sfnt" | "woff" | "woff2"): Promise<Uint8Array>;
}
