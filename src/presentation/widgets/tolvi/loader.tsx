import { c } from "#/style/colors";
import { w } from "#/style/size";
import { Glyphs, TolviIcon } from "./icon";
import "./loader.css";
import { TolviSpinner } from "./spinner";

export interface TolviLoaderProps {
  /** Side in design width units (default 60), or in fixed pixels with `scale` "px". */
  size?: number;
  scale?: "w" | "px";
}

/** The page-sized loading mark: a gold arc around a gently pulsing car badge, centred in its space. */
export function TolviLoader({ size = 60, scale = "w" }: TolviLoaderProps) {
  const len = (n: number) => (scale === "px" ? `${n}px` : w(n));
  const badge = len(0.66 * size);
  return (
    <div className="tv-loader">
      <div className="tv-loader__stack" style={{ width: len(size), height: len(size) }}>
        <TolviSpinner size={size} strokeWidth={size / 20} color={c("gold")} scale={scale} />
        <div className="tv-loader__badge" style={{ width: badge, height: badge }}>
          <TolviIcon icon={Glyphs.carFill} size={len(0.32 * size)} color={c("navy")} />
        </div>
      </div>
    </div>
  );
}
