import type { IconGlyph } from "#/presentation/widgets/tolvi/icon";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import "./catalog.css";

export interface CatalogChipProps {
  label: string;
  chosen: boolean;
  onTap: () => void;
  before?: IconGlyph;
  after?: IconGlyph;
  dataKey?: string;
}

/** A one-line chip: filled navy when chosen, white with a light border otherwise. */
export function CatalogChip({ label, chosen, onTap, before, after, dataKey }: CatalogChipProps) {
  return (
    <button
      type="button"
      className={`cat-chip${chosen ? " cat-chip--chosen" : ""}`}
      aria-pressed={chosen}
      data-key={dataKey}
      onClick={onTap}
    >
      {before !== undefined ? <TolviIcon icon={before} size={14} /> : null}
      <span className="cat-chip__label">{label}</span>
      {after !== undefined ? <TolviIcon icon={after} size={13} /> : null}
    </button>
  );
}

/** A small bold muted label above a group of controls. */
export function SectionLabel({ text }: { text: string }) {
  return <h3 className="cat-label">{text}</h3>;
}
