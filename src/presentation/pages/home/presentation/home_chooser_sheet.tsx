/*
 * Draws a list of cards to choose from, or an empty state when there is nothing to choose. It
 * keeps no state of its own: the mark follows `currentId`, so it moves only when the parent passes
 * a new one. A tap reports the item's position, so the parent must look it up in the same list, in
 * the same order, that it passed in.
 */
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { HomeGlyphs } from "./home_glyphs";
import "./home_screen.css";

export interface ChooserItem {
  /**
   * Serves as React key and as part of the card's `dataKey`, so it must be unique within the list.
   */
  readonly id: number | string;
  readonly label: string;
  /**
   * Only undefined leaves the line out; an empty string still draws an empty one.
   */
  readonly subtitle?: string | undefined;
}

export interface ChooserSheetProps {
  title: string;
  items: readonly ChooserItem[];
  /**
   * Undefined marks no item.
   */
  currentId: number | string | undefined;
  emptyTitle: string;
  emptyBody: string;
  dataKey: string;
  /** The index of the tapped item. */
  onPick: (index: number) => void;
}

/** A list of places to choose one from; the current one is marked. */
export function ChooserSheet({
  title,
  items,
  currentId,
  emptyTitle,
  emptyBody,
  dataKey,
  onPick,
}: ChooserSheetProps) {
  // The heading is dropped here, but the outer element keeps the same `dataKey` in both cases.
  if (items.length === 0) {
    return (
      <div className="home-chooser" data-key={dataKey}>
        <EmptyState icon={HomeGlyphs.mapPin} title={emptyTitle} message={emptyBody} />
      </div>
    );
  }
  return (
    <div className="home-chooser" data-key={dataKey}>
      <h2 className="home-chooser__title">{title}</h2>
      <div className="home-chooser__list">
        {items.map((item, index) => {
          // Compared strictly, so an id of 7 is not marked by a `currentId` of "7".
          const chosen = item.id === currentId;
          return (
            <TolviCard
              key={item.id}
              onTap={() => onPick(index)}
              borderColor={chosen ? c("navy") : undefined}
              dataKey={`${dataKey}_item_${item.id}`}
            >
              <div className="home-chooser__item" aria-current={chosen || undefined}>
                <div className="home-chooser__texts">
                  <span className="home-chooser__label">{item.label}</span>
                  {item.subtitle !== undefined ? (
                    <span className="home-chooser__subtitle">{item.subtitle}</span>
                  ) : null}
                </div>
                {chosen ? <TolviIcon icon={HomeGlyphs.check} size={20} color={c("navy")} /> : null}
              </div>
            </TolviCard>
          );
        })}
      </div>
    </div>
  );
}
