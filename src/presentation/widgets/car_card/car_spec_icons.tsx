import type { CSSProperties } from "react";
import type { CarSpecs } from "#/data/models/car";
import { Money } from "#/presentation/widgets/money";
import { glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { sp, w } from "#/style/size";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import "./car_card.css";

/** One fact of a car as the card shows it; `label` is a translation key. */
export interface CarSpec {
  readonly icon: IconGlyph;
  readonly value: string;
  readonly label: string;
  /** The car states this fact; unknown facts show a dash and only on regular cards. */
  readonly known: boolean;
}

const DASH = "—";

const count = (n: number | undefined): string => (n === undefined ? DASH : Money.number(n));

/** The first word of a transmission text, cut to 8 characters and an ellipsis when it has 10 or more. */
function shortTransmission(text: string): string {
  const first = text.split(/[\s·]+/u)[0] ?? "";
  const chars = Array.from(first);
  return chars.length < 10 ? first : `${chars.slice(0, 8).join("")}…`;
}

/** Four to six facts, always in this order. */
function facts(specs: CarSpecs): CarSpec[] {
  const airConditioned = specs.airConditioning !== undefined && trimText(specs.airConditioning) !== "";
  const list: CarSpec[] = [
    {
      icon: glyph(0xe0ee),
      value: count(specs.luggage),
      label: "luggage_capacity",
      known: specs.luggage !== undefined,
    },
    {
      icon: glyph(0xe4c2),
      value: count(specs.seats),
      label: "seating_capacity",
      known: specs.seats !== undefined,
    },
    {
      icon: glyph(0xe272),
      value: specs.transmission === undefined ? DASH : shortTransmission(specs.transmission),
      label: "transmission",
      known: specs.transmission !== undefined,
    },
    {
      icon: glyph(0xe5aa),
      value: airConditioned ? "A/C" : DASH,
      label: "air_conditioning",
      known: airConditioned,
    },
  ];
  const fuel = trimText(specs.fuel ?? "");
  if (fuel !== "") list.push({ icon: glyph(0xe768), value: fuel, label: "fuel", known: true });
  if (specs.doors !== undefined)
    list.push({ icon: glyph(0xe61c), value: Money.number(specs.doors), label: "doors", known: true });
  return list;
}

export interface CarSpecIconsProps {
  specs: CarSpecs;
  /** The base text size in text units. */
  base: number;
  /** Tiles of every fact (regular cards); otherwise chips of the known facts. */
  showAll: boolean;
}

/** The car's facts as tiles in rows or as a wrapping row of chips. */
export function CarSpecIcons({ specs, base, showAll }: CarSpecIconsProps) {
  const shown = showAll ? facts(specs) : facts(specs).filter((f) => f.known);
  if (shown.length === 0) return null;
  if (!showAll) {
    return (
      <div className="car-specs car-specs--chips" data-key="car_specs">
        {shown.map((f) => (
          <div key={f.label} className="car-fact-chip" role="img" aria-label={`${t(f.label)}: ${f.value}`}>
            <span className="car-spec__disc" style={disc(base + 9)} aria-hidden="true">
              <TolviIcon icon={f.icon} size={base - 1} />
            </span>
            <span className="car-fact-chip__value" style={{ fontSize: sp(base - 1.5) }} aria-hidden="true">
              {f.value}
            </span>
          </div>
        ))}
      </div>
    );
  }
  const perRow = shown.length > 4 ? 3 : shown.length;
  return (
    <div
      className="car-specs car-specs--tiles"
      data-key="car_specs"
      style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}
    >
      {shown.map((f) => (
        <div
          key={f.label}
          className="car-fact-tile"
          role="img"
          aria-label={`${t(f.label)}: ${f.value}`}
          data-known={f.known}
        >
          <span className="car-spec__disc" style={disc(base + 15)} aria-hidden="true">
            <TolviIcon icon={f.icon} size={base + 1} />
          </span>
          <span
            className="car-fact-tile__value"
            style={{ fontSize: sp(base - 1), color: c(f.known ? "ink" : "muted") }}
            aria-hidden="true"
          >
            {f.value}
          </span>
          <span className="car-fact-tile__label" style={{ fontSize: sp(base - 4) }} aria-hidden="true">
            {t(f.label)}
          </span>
        </div>
      ))}
    </div>
  );
}
CarSpecIcons.facts = facts;
CarSpecIcons.shortTransmission = shortTransmission;

const disc = (diameter: number): CSSProperties => ({ inlineSize: w(diameter), blockSize: w(diameter) });
