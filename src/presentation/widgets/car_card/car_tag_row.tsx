import type { NamedItem } from "#/data/models/car";
import "./car_card.css";

export interface CarTagRowProps {
  tags: readonly NamedItem[];
  max: number;
  /** Light pills that read over a photo. */
  onPhoto: boolean;
}

/** The car's first tags as pills; nothing without tags. */
export function CarTagRow({ tags, max, onPhoto }: CarTagRowProps) {
  if (tags.length === 0) return null;
  return (
    <div className={`car-tags${onPhoto ? " car-tags--photo" : ""}`} data-key="car_tags">
      {tags.slice(0, max).map((tag, i) => (
        // Tags may repeat an id (0 when the server sent none); the position keeps them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for one draw
        <span key={i} className="car-tags__pill">
          {tag.name}
        </span>
      ))}
    </div>
  );
}
