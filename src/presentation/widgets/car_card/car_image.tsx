import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { h, w } from "#/style/size";
import "./car_card.css";

const CAR_FILL = glyph(0xe112, "fill");

/** A length in design units (heights by the height unit, widths by the width unit), or any CSS length. */
export type CarImageLength = number | string;

export interface CarImageProps {
  url?: string | null;
  height: CarImageLength;
  /** As wide as the space when absent. */
  width?: CarImageLength;
}

/** The car photo, or a car glyph on the press colour when there is no photo or it cannot be loaded. */
export function CarImage({ url, height, width }: CarImageProps) {
  const boxHeight = typeof height === "number" ? h(height) : height;
  const boxWidth = width === undefined ? "100%" : typeof width === "number" ? w(width) : width;
  return (
    <AppNetworkImage
      url={url}
      height={boxHeight}
      width={boxWidth}
      fit="cover"
      fadeInDuration={180}
      fallback={
        <span className="car-image__fallback" style={{ width: boxWidth, height: boxHeight }}>
          <TolviIcon icon={CAR_FILL} size={28} color={c("navy")} />
        </span>
      }
    />
  );
}
