import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { h, r, w } from "#/style/size";
import { t } from "#/utils/i18n";
import { Glyphs, TolviIcon } from "./icon";
import "./skeleton.css";
import { useOptionalNavigator } from "#/platform/navigator/navigator_view";

/** Whether a shimmer is above; boxes under one follow its pulse, others stand still. */
const SkeletonScope = createContext(false);

export interface TolviShimmerProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Pulses every `SkeletonBox` below it in step, from line to a lighter line and back, every 1.8 s. */
export function TolviShimmer({ children, className, style }: TolviShimmerProps) {
  return (
    <SkeletonScope.Provider value={true}>
      <div className={className ? `tv-shimmer ${className}` : "tv-shimmer"} style={style} aria-hidden="true">
        {children}
      </div>
    </SkeletonScope.Provider>
  );
}

export interface SkeletonBoxProps {
  /** Design width units, or any CSS length; absent: the width the parent gives. */
  width?: number | string;
  /** Design height units, or any CSS length; absent: the height the parent gives. */
  height?: number | string;
  /** Corner radius in design radius units (default 8). */
  radius?: number;
  /** Takes an equal share of a row. */
  fill?: boolean;
  className?: string;
}

const lengthW = (x: number | string): string => (typeof x === "number" ? w(x) : x);
const lengthH = (x: number | string): string => (typeof x === "number" ? h(x) : x);

/** A placeholder block: still in line on its own, pulsing under a `TolviShimmer`. */
export function SkeletonBox({ width, height, radius = 8, fill = false, className }: SkeletonBoxProps) {
  const live = useContext(SkeletonScope);
  const style: CSSProperties = { borderRadius: r(radius) };
  if (width !== undefined) style.width = lengthW(width);
  if (height !== undefined) style.height = lengthH(height);
  const classes = ["tv-skel", live ? "tv-skel--live" : "", fill ? "tv-skel--fill" : "", className ?? ""]
    .filter((x) => x !== "")
    .join(" ");
  return <span className={classes} style={style} data-shimmer={live ? "live" : "still"} />;
}

const GapV = ({ size }: { size: number }) => (
  <span style={{ display: "block", height: h(size), flex: "none" }} />
);

export interface SkeletonListProps {
  count: number;
  itemBuilder: (index: number) => ReactNode;
}

function SkeletonListView({ count, itemBuilder }: SkeletonListProps) {
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) items.push(<div key={i}>{itemBuilder(i)}</div>);
  return <TolviShimmer className="tv-skel-list">{items}</TolviShimmer>;
}

/** Ready-made shimmering lists; these two forms are the only ones the app makes. */
export const SkeletonList = {
  tiles({ count = 6 }: { count?: number } = {}) {
    return <SkeletonListView count={count} itemBuilder={() => <TileSkeleton />} />;
  },
  cars() {
    return <SkeletonListView count={3} itemBuilder={() => <CarCardSkeleton />} />;
  },
};

/** The placeholder of a list tile: a square, two lines of text and a pill. */
export function TileSkeleton() {
  return (
    <div className="tv-tile-skel" data-skeleton="tile">
      <SkeletonBox width={44} height={w(44)} radius={12} />
      <div className="tv-tile-skel__text">
        <SkeletonBox width={160} height={12} />
        <GapV size={8} />
        <SkeletonBox width={100} height={10} />
      </div>
      <SkeletonBox width={56} height={22} radius={999} />
    </div>
  );
}

/** The placeholder of a regular car card. */
export function CarCardSkeleton() {
  return (
    <div className="tv-car-skel" data-skeleton="car">
      <SkeletonBox radius={0} className="tv-car-skel__photo" />
      <div className="tv-car-skel__body">
        <SkeletonBox width={150} height={14} />
        <GapV size={8} />
        <SkeletonBox width={90} height={10} />
        <GapV size={14} />
        <div className="tv-skel-row tv-skel-row--gap8">
          <SkeletonBox height={30} fill />
          <SkeletonBox height={30} fill />
          <SkeletonBox height={30} fill />
          <SkeletonBox height={30} fill />
        </div>
        <GapV size={14} />
        <div className="tv-skel-row">
          <SkeletonBox width={110} height={16} />
          <span className="tv-skel-spacer" />
          <SkeletonBox width={84} height={34} radius={10} />
        </div>
      </div>
    </div>
  );
}

export interface BookingStepSkeletonProps {
  title: string;
  /** What the back button does; by default it closes the current page when the navigator can. */
  onBack?: () => void;
}

/** The placeholder page of a booking step, shown until the draft's first answer arrives. */
export function BookingStepSkeleton({ title, onBack }: BookingStepSkeletonProps) {
  const navigator = useOptionalNavigator();
  return (
    <div className="tv-step-skel" data-skeleton="booking-step">
      <header className="tv-step-skel__bar">
        <button
          type="button"
          className="tv-step-skel__back"
          aria-label={t("back")}
          onClick={() => (onBack ? onBack() : navigator?.maybePop())}
        >
          <TolviIcon icon={Glyphs.arrowBack} size={24} />
        </button>
        <h1 className="tv-step-skel__title">{title}</h1>
      </header>
      <TolviShimmer className="tv-step-skel__body">
        <div className="tv-step-skel__steps">
          <SkeletonBox height={26} radius={13} fill />
          <SkeletonBox height={26} radius={13} fill />
          <SkeletonBox height={26} radius={13} fill />
          <SkeletonBox height={26} radius={13} fill />
        </div>
        <GapV size={20} />
        <SkeletonBox width={120} height={14} radius={6} />
        <GapV size={10} />
        <SkeletonBox height={92} radius={14} className="tv-step-skel__block" />
        <SkeletonBox width={100} height={14} radius={6} />
        <GapV size={10} />
        <SkeletonBox height={72} radius={14} className="tv-step-skel__block" />
        <SkeletonBox width={90} height={14} radius={6} />
        <GapV size={10} />
        <SkeletonBox height={120} radius={14} className="tv-step-skel__block" />
      </TolviShimmer>
      <footer className="tv-step-skel__foot">
        <TolviShimmer className="tv-step-skel__foot-row">
          <div className="tv-step-skel__foot-text">
            <SkeletonBox width={70} height={11} radius={5} />
            <GapV size={6} />
            <SkeletonBox width={120} height={18} radius={6} />
          </div>
          <SkeletonBox width={130} height={46} radius={12} />
        </TolviShimmer>
      </footer>
    </div>
  );
}
