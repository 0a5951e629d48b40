import { useCallback, useEffect, useRef, useState } from "react";
import type { HomeBanner } from "#/data/models/home_payload";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { watchSight } from "#/presentation/widgets/tolvi/in_sight";
import { SkeletonBox, TolviShimmer } from "#/presentation/widgets/tolvi/skeleton";
import { trimText } from "#/utils/text";
import fallback1 from "../../../../../assets/images/banner_fallback_1.jpg";
import fallback2 from "../../../../../assets/images/banner_fallback_2.jpg";
import fallback3 from "../../../../../assets/images/banner_fallback_3.jpg";
import { plainBannerText } from "./home_rules";

const FALLBACKS = [fallback1, fallback2, fallback3] as const;
export const STEP_MS = 5000;
export const RESUME_MS = 8000;
const TURN_MS = 450;

const trimmedImage = (banner: HomeBanner): string => trimText(banner.image ?? "");

/** The app's own picture for a banner without one, by position. */
export const fallbackFor = (index: number): string => FALLBACKS[index % 3] ?? fallback1;

export interface BannerSliderProps {
  banners: readonly HomeBanner[];
  onTap: (banner: HomeBanner) => void;
}

const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

/** The pictures each banner shows, keyed by the list's picture addresses so a fresh list is asked for again. */
function picturesKey(banners: readonly HomeBanner[]): string {
  return banners.map(trimmedImage).join("\n");
}

/** The home banners as a pager that turns every few seconds and rests after the user's own swipe. */
export function BannerSlider({ banners, onTap }: BannerSliderProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const resume = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  const [loaded, setLoaded] = useState<ReadonlyMap<string, boolean>>(new Map());
  const count = banners.length;
  const countRef = useRef(count);
  countRef.current = count;
  // Out of sight (the home's tab not shown, a page over the home, the banner scrolled away) nothing turns: a turn
  // there is only main-thread work that competes with the screen the user is on.
  const inSight = useRef(true);

  const settle = useCallback(() => {
    const el = scroller.current;
    const width = el?.clientWidth ?? 0;
    if (el === null || width === 0) return;
    const page = Math.min(countRef.current - 1, Math.max(0, Math.round(Math.abs(el.scrollLeft) / width)));
    if (page !== indexRef.current) {
      indexRef.current = page;
      setIndex(page);
    }
  }, []);

  const showPage = useCallback(
    (page: number, animate: boolean) => {
      const el = scroller.current;
      if (el === null) return;
      // Right to left pagers scroll towards negative offsets.
      const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
      const target = sign * page * el.clientWidth;
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      if (!animate) {
        el.scrollLeft = target;
        return;
      }
      const from = el.scrollLeft;
      const started = performance.now();
      el.dataset.turning = "true";
      const frame = (now: number) => {
        const x = Math.min(1, (now - started) / TURN_MS);
        el.scrollLeft = from + (target - from) * easeOutCubic(x);
        if (x < 1) animation.current = requestAnimationFrame(frame);
        else {
          animation.current = undefined;
          delete el.dataset.turning;
          settle();
        }
      };
      animation.current = requestAnimationFrame(frame);
    },
    [settle],
  );

  const advance = useCallback(() => {
    if (scroller.current === null || countRef.current === 0) return;
    showPage((indexRef.current + 1) % countRef.current, true);
  }, [showPage]);

  const start = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    if (countRef.current > 1 && inSight.current) timer.current = setInterval(advance, STEP_MS);
  }, [advance]);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    return watchSight(el, (seen) => {
      if (seen === inSight.current) return;
      inSight.current = seen;
      // Out of sight, a start only stops the period. A drag's rest runs on either way and ends in a start of its
      // own.
      if (resume.current === undefined) start();
    });
  }, [start]);

  const pause = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    if (resume.current !== undefined) clearTimeout(resume.current);
    timer.current = undefined;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    resume.current = setTimeout(() => {
      resume.current = undefined;
      start();
    }, RESUME_MS);
  };

  // A fresh banner list (the network's after the cached one) starts the turning again and keeps the page
  // inside the new length.
  useEffect(() => {
    if (indexRef.current >= count) {
      const last = Math.max(0, count - 1);
      indexRef.current = last;
      setIndex(last);
      showPage(last, false);
    }
    if (resume.current === undefined) start();
  }, [count, start, showPage]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      if (resume.current !== undefined) clearTimeout(resume.current);
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Pictures are asked for ahead of their first display; a fresh list has only its new addresses asked for.
  const asked = useRef(new Set<string>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const key = picturesKey(banners);
  useEffect(() => {
    for (const url of new Set(key.split("\n"))) {
      if (url === "" || asked.current.has(url)) continue;
      asked.current.add(url);
      AppImageCache.manager.getSingleFile(url).then(
        () => {
          if (alive.current) setLoaded((m) => (m.has(url) ? m : new Map(m).set(url, true)));
        },
        () => {
          if (alive.current) setLoaded((m) => new Map(m).set(url, false));
        },
      );
    }
  }, [key]);

  return (
    <div className="banner-slider" data-key="banner_slider">
      <div
        ref={scroller}
        className="banner-slider__pager"
        data-key="banner_pager"
        onPointerDown={(e) => {
          if (e.pointerType !== "mouse" || e.button === 0) pause();
        }}
        onWheel={pause}
        onScroll={() => {
          if (scroller.current?.dataset.turning === undefined) settle();
        }}
      >
        {banners.map((banner, i) => {
          const url = trimmedImage(banner);
          const state = url === "" ? false : loaded.get(url);
          return (
            <BannerPage
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; ids may be absent or repeat
              key={`${banner.id ?? "b"}-${i}`}
              banner={banner}
              index={i}
              state={state}
              onTap={onTap}
            />
          );
        })}
      </div>
      {count > 1 ? (
        <div className="banner-slider__dots" aria-hidden="true">
          {banners.map((banner, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
              key={`${banner.id ?? "d"}-${i}`}
              className="banner-slider__dot"
              data-active={i === index || undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function BannerPage({
  banner,
  index,
  state,
  onTap,
}: {
  banner: HomeBanner;
  index: number;
  /** true loaded, false failed or no picture, undefined still loading. */
  state: boolean | undefined;
  onTap: (banner: HomeBanner) => void;
}) {
  const title = plainBannerText(banner.title);
  const description = plainBannerText(banner.description);
  const url = trimmedImage(banner);
  const fallback = <img className="banner-slider__picture" src={fallbackFor(index)} alt="" />;
  const ready = state !== undefined;
  return (
    <div
      className="banner-slider__page"
      data-key={`banner_${index}`}
      data-picture={state === undefined ? "loading" : state ? "loaded" : "fallback"}
    >
      {state === undefined ? (
        <div className="banner-slider__placeholder">
          <TolviShimmer>
            <SkeletonBox fill height={150} radius={0} />
          </TolviShimmer>
        </div>
      ) : null}
      <div className="banner-slider__layer" data-ready={ready || undefined}>
        {state === true && url !== "" ? (
          <AppNetworkImage
            url={url}
            width="100%"
            height="100%"
            fit="cover"
            fallback={fallback}
            fadeInDuration={0}
          />
        ) : state === false ? (
          fallback
        ) : null}
      </div>
      {banner.title !== "" ? (
        <div className="banner-slider__scrim" data-ready={ready || undefined}>
          <p className="banner-slider__title">{title}</p>
          {description !== "" ? <p className="banner-slider__description">{description}</p> : null}
        </div>
      ) : null}
      {banner.action.type !== "none" ? (
        <button
          type="button"
          className="banner-slider__tap"
          aria-label={title}
          data-key={`banner_tap_${index}`}
          onClick={() => onTap(banner)}
        />
      ) : null}
    </div>
  );
}
