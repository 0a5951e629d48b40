export interface TolviLinearProgressProps {
  /** From 0 to 1; absent while the amount of work is unknown. */
  value?: number;
  /** What is in progress, for assistive technology. */
  label: string;
}

/** A thin navy bar over the line colour. */
export function TolviLinearProgress({ value, label }: TolviLinearProgressProps) {
  return (
    <progress
      className="tv-progress"
      aria-label={label}
      max={1}
      value={value === undefined ? undefined : Math.min(1, Math.max(0, value))}
    />
  );
}
