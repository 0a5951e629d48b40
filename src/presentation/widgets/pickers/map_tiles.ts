// The raster tile service. Its base address is a build setting (VITE_TILE_BASE); test pages point it at the
// stand-in. Browsers do not let a page set a tile request's User-Agent, so tiles go out with the browser's own.
const DEFAULT_TILE_BASE = "https://tile.openstreetmap.org/";

let override: string | undefined;

export const MapTiles = {
  attribution: "© OpenStreetMap contributors",
  minZoom: 4,
  maxZoom: 18,

  /** The tile address template: the base followed by "{z}/{x}/{y}.png". */
  get url(): string {
    const configured: unknown = import.meta.env.VITE_TILE_BASE;
    const base =
      override ?? (typeof configured === "string" && configured !== "" ? configured : DEFAULT_TILE_BASE);
    return `${base.replace(/\/+$/, "")}/{z}/{x}/{y}.png`;
  },

  /** Test pages only: another tile base for this page. */
  overrideBase(base: string | undefined): void {
    override = base;
  },
};
