import type { ReactNode } from "react";

export interface TolviSwitchProps {
  checked: boolean;
  /** Absent: the switch is disabled. */
  onChange?: (checked: boolean) => void;
  /** The text before the switch, which names it. */
  label: ReactNode;
  dataKey?: string;
}

/** An on/off switch: a white thumb on a navy track when on, on an edge-coloured track when off. */
export function TolviSwitch({ checked, onChange, label, dataKey }: TolviSwitchProps) {
  const disabled = onChange === undefined;
  return (
    <label className="tv-choice" data-disabled={disabled || undefined}>
      <span className="tv-choice__text">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="tv-switch"
        data-key={dataKey}
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        onChange={(e) => onChange?.(e.currentTarget.checked)}
      />
    </label>
  );
}
