import { c } from "#/style/colors";
import { sp, w } from "#/style/size";
import { AppNetworkImage } from "./app_network_image";
import { Glyphs, TolviIcon } from "./icon";
import "./service_icon_tile.css";

/** What the tile reads of an add-on service. */
export interface ServiceIconSource {
  /** The icon's address; may be absent. */
  readonly iconUrl?: string | null;
  /** Delivered to an address. */
  readonly needsAddress: boolean;
}

export interface ServiceIconTileProps {
  service: ServiceIconSource;
  /** Side of the tile in design width units. */
  size: number;
  selected: boolean;
}

/** The icon tile of an add-on service: the server's icon when it has one, else a built-in glyph. */
export function ServiceIconTile({ service, size, selected }: ServiceIconTileProps) {
  const builtIn = (
    <TolviIcon
      icon={service.needsAddress ? Glyphs.truck : Glyphs.plusCircle}
      size={sp(0.46 * size)}
      color={c("navy")}
    />
  );
  const url = service.iconUrl ?? "";
  // Picture boxes are plain pixels, a little smaller for vector icons, which fill their box edge to edge.
  const box = AppNetworkImage.isSvg(url) ? 0.55 * size : 0.62 * size;
  return (
    <span className="tv-service-tile" data-selected={selected} style={{ width: w(size), height: w(size) }}>
      {url !== "" ? (
        <AppNetworkImage
          url={url}
          width={box}
          height={box}
          fit="contain"
          placeholder={builtIn}
          fallback={builtIn}
          color={c("navy")}
        />
      ) : (
        builtIn
      )}
    </span>
  );
}
