import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { fetchableUrl } from "#/platform/image_cache/image_cache";
import { roundHalfAwayFromZero } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import "./app_network_image.css";
import { SkeletonBox, TolviShimmer } from "./skeleton";

export type ImageFit = "cover" | "contain";
/** A size in logical pixels, or any CSS length. */
export type ImageLength = number | string;

export interface AppNetworkImageProps {
  url?: string | null;
  width?: ImageLength;
  height?: ImageLength;
  fit?: ImageFit;
  /** Where the picture sits in its box, as a CSS position; centred when absent. */
  alignment?: string;
  /** Shown for an empty address and for a failed load; a press-coloured tile when absent. */
  fallback?: ReactNode;
  /** Shown while a raster picture loads; a shimmering block when absent. */
  placeholder?: ReactNode;
  /** Tints SVG drawings only: every painted pixel takes this CSS colour. */
  color?: string;
  fadeInDuration?: number;
  /** The picture's text alternative; pictures beside their own caption are decorative. */
  alt?: string;
}

const css = (x: ImageLength | undefined): string | undefined => (typeof x === "number" ? `${x}px` : x);

/** True when the address names an SVG file; a query string or fragment after the path does not matter. */
function isSvg(url: string): boolean {
  let path = url;
  try {
    // Read relative addresses too, as paths of some page.
    path = new URL(url, "https://relative.invalid/").pathname;
  } catch {
    path = url;
  }
  return path.toLowerCase().endsWith(".svg");
}

/** A size only when it is a real, positive, finite number. */
const finite = (x: number | undefined | null): number | undefined =>
  x !== undefined && x !== null && Number.isFinite(x) && x > 0 ? x : undefined;

/** Device pixels for a side: rounded, never below 48 nor above 2400. */
const px = (x: number): number => Math.min(2400, Math.max(48, roundHalfAwayFromZero(x)));

export interface DecodeInput {
  width?: number;
  height?: number;
  maxWidth?: number;
  maxHeight?: number;
  pixelRatio?: number;
}

/** The size to decode a raster picture at: 1.3 times the device pixels of its longer known box side. */
export function decodeSize(input: DecodeInput): { width?: number; height?: number } {
  const ratio = finite(input.pixelRatio) ?? 2;
  const w = finite(input.width) ?? finite(input.maxWidth);
  const h = finite(input.height) ?? finite(input.maxHeight);
  if (w !== undefined && (h === undefined || w > h)) return { width: px(w * ratio * 1.3) };
  if (h !== undefined) return { height: px(h * ratio * 1.3) };
  return {};
}

function Tile({ width, height }: { width?: ImageLength; height?: ImageLength }) {
  return (
    <span className="tv-netimg-tile" style={{ width: css(width) ?? "100%", height: css(height) ?? "100%" }} />
  );
}

/** The fallback in the picture's box, once the picture could not be shown. */
function FallbackBox({
  width,
  height,
  fallback,
}: {
  width?: ImageLength;
  height?: ImageLength;
  fallback: ReactNode;
}) {
  return (
    <Sized width={width} height={height}>
      <span data-image="fallback" style={{ display: "contents" }}>
        {fallback}
      </span>
    </Sized>
  );
}

function Sized({
  width,
  height,
  children,
}: {
  width?: ImageLength;
  height?: ImageLength;
  children: ReactNode;
}) {
  if (width === undefined && height === undefined) return <>{children}</>;
  return (
    <span className="tv-netimg" style={{ width: css(width), height: css(height) }}>
      {children}
    </span>
  );
}

/** Every picture from the network: through the shared cache, with a placeholder, a fade and a fallback. */
export function AppNetworkImage(props: AppNetworkImageProps) {
  const url = trimText(props.url ?? "");
  const fallback = props.fallback ?? <Tile width={props.width} height={props.height} />;
  if (url === "") {
    return (
      <Sized width={props.width} height={props.height}>
        <span data-image="fallback" style={{ display: "contents" }}>
          {fallback}
        </span>
      </Sized>
    );
  }
  if (isSvg(url)) return <CachedSvg {...props} url={url} fallback={fallback} />;
  return <CachedRaster {...props} url={url} fallback={fallback} />;
}
AppNetworkImage.isSvg = isSvg;

type Loaded = AppNetworkImageProps & { url: string; fallback: ReactNode };

interface RasterState {
  readonly url: string;
  readonly src?: string;
  readonly phase: "loading" | "shown" | "failed";
  /** The cache could not fetch it; the browser is asked for the address directly. */
  readonly direct: boolean;
}

function CachedRaster({
  url,
  width,
  height,
  fit = "contain",
  alignment,
  fallback,
  placeholder,
  fadeInDuration = 180,
  alt = "",
}: Loaded) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<RasterState>({ url, phase: "loading", direct: false });
  const [decode, setDecode] = useState<{ width?: number; height?: number }>({});
  const current = state.url === url ? state : { url, phase: "loading" as const, direct: false };

  useLayoutEffect(() => {
    const box = boxRef.current;
    const given = (x: ImageLength | undefined, measured: number | undefined) =>
      typeof x === "number" ? x : x === undefined ? undefined : measured;
    setDecode(
      decodeSize({
        width: given(width, box?.clientWidth),
        height: given(height, box?.clientHeight),
        maxWidth: width === undefined ? box?.clientWidth : undefined,
        pixelRatio: typeof window !== "undefined" ? window.devicePixelRatio : undefined,
      }),
    );
  }, [width, height]);

  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    setState({ url, phase: "loading", direct: false });
    AppImageCache.manager.getSingleFile(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, src: objectUrl, phase: "loading", direct: false });
      },
      () => {
        if (!live) return;
        // A host that refuses cross-origin reads can still serve an <img>; only when that fails too is it a failure.
        const direct = fetchableUrl(url);
        setState(
          direct
            ? { url, src: direct, phase: "loading", direct: true }
            : { url, phase: "failed", direct: false },
        );
      },
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (current.phase === "failed") {
    return <FallbackBox width={width} height={height} fallback={fallback} />;
  }
  const sized = width !== undefined || height !== undefined;
  const imgStyle: CSSProperties = {
    objectFit: fit,
    objectPosition: alignment ?? "center",
    transitionDuration: `${fadeInDuration}ms`,
  };
  return (
    <span
      ref={boxRef}
      className={sized ? "tv-netimg" : "tv-netimg tv-netimg--unsized"}
      style={{ width: css(width), height: css(height) }}
      data-image={current.phase === "shown" ? "shown" : "loading"}
      data-decode-width={decode.width}
      data-decode-height={decode.height}
    >
      {current.src !== undefined ? (
        <img
          className="tv-netimg__img"
          src={current.src}
          alt={alt}
          decoding="async"
          style={imgStyle}
          data-loaded={current.phase === "shown"}
          onLoad={() => setState((s) => (s.src === current.src ? { ...s, phase: "shown" } : s))}
          onError={() => setState((s) => (s.src === current.src ? { ...s, phase: "failed" } : s))}
        />
      ) : null}
      <span className="tv-netimg__placeholder" data-hidden={current.phase === "shown"} aria-hidden="true">
        {placeholder ?? (
          <TolviShimmer className="tv-netimg__shimmer">
            <SkeletonBox width="100%" height="100%" radius={0} />
          </TolviShimmer>
        )}
      </span>
    </span>
  );
}

/** Paints the colour through the drawing's shape: every painted pixel takes the colour. */
function tint(src: string, color: string, fit: ImageFit, position: string): CSSProperties {
  return {
    backgroundColor: color,
    maskImage: `url("${src}")`,
    maskSize: fit,
    maskPosition: position,
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: fit,
    WebkitMaskPosition: position,
  };
}

const SVG_TYPE = "image/svg+xml";

/** Downloaded SVG files by address, kept for the whole run: a second picture of an address draws at once. */
const readySvgs = new Map<string, string>();

/** Forgets the downloaded SVG files (tests). */
export function resetSvgFilesForTests(): void {
  readySvgs.clear();
}

interface SvgState {
  readonly url: string;
  readonly src?: string;
  readonly error: boolean;
}

/** An SVG file drawn as an image (never as markup), optionally tinted through a mask. */
function CachedSvg({ url, width, height, fit = "contain", alignment, fallback, color, alt = "" }: Loaded) {
  const [state, setState] = useState<SvgState>(() => ({ url, src: readySvgs.get(url), error: false }));
  const current: SvgState = state.url === url ? state : { url, src: readySvgs.get(url), error: false };

  useEffect(() => {
    let live = true;
    const known = readySvgs.get(url);
    if (known !== undefined) {
      setState({ url, src: known, error: false });
      return;
    }
    setState({ url, error: false });
    AppImageCache.manager.getSingleFile(url).then(
      (blob) => {
        // The file is kept whether or not this picture is still shown.
        let src = readySvgs.get(url);
        if (src === undefined) {
          // Served as whatever type, it is drawn as an SVG image. A file already typed so is not wrapped again:
          // a new blob is one more round to the browser's blob store on the main thread.
          const typed = blob.type === SVG_TYPE ? blob : new Blob([blob], { type: SVG_TYPE });
          src = URL.createObjectURL(typed);
          readySvgs.set(url, src);
        }
        const file = src;
        if (live) setState((s) => (s.url === url ? { url, src: file, error: false } : s));
      },
      () => {
        if (live) setState((s) => (s.url === url ? { url, error: true } : s));
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (current.error) {
    return <FallbackBox width={width} height={height} fallback={fallback} />;
  }
  const box: CSSProperties = { width: css(width), height: css(height) };
  if (current.src === undefined) return <span className="tv-netimg" style={box} data-image="loading" />;
  const position = alignment ?? "center";
  const src = current.src;
  // A file that is not a drawing after all fails to decode: show the fallback.
  const onError = () => setState((s) => (s.url === url ? { url, error: true } : s));
  return (
    <span className="tv-netimg" style={box} data-image="svg">
      {color !== undefined ? (
        <>
          {alt === "" ? (
            <span
              className="tv-netimg__tint"
              aria-hidden="true"
              data-tint={color}
              style={tint(src, color, fit, position)}
            />
          ) : (
            <span
              className="tv-netimg__tint"
              role="img"
              aria-label={alt}
              data-tint={color}
              style={tint(src, color, fit, position)}
            />
          )}
          <img src={src} alt="" hidden onError={onError} />
        </>
      ) : (
        <img
          className="tv-netimg__svg"
          src={src}
          alt={alt}
          style={{ objectFit: fit, objectPosition: position }}
          onError={onError}
        />
      )}
    </span>
  );
}
