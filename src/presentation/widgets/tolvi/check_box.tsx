import type { ReactNode } from "react";

export interface TolviCheckBoxProps {
  checked: boolean;
  /** Absent: the box is disabled. */
  onChange?: (checked: boolean) => void;
  /** The text beside the box; a tap on it toggles the box too. */
  label: ReactNode;
  dataKey?: string;
}

/** A native check box in the theme's colours: navy when ticked, a white mark, an edge border 1.5 wide. */
export function TolviCheckBox({ checked, onChange, label, dataKey }: TolviCheckBoxProps) {
  const disabled = onChange === undefined;
  return (
    <label className="tv-choice" data-disabled={disabled || undefined}>
      <input
        type="checkbox"
        className="tv-checkbox"
        data-key={dataKey}
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange?.(e.currentTarget.checked)}
      />
      <span className="tv-choice__text">{label}</span>
    </label>
  );
}
