import { useEffect, useRef, useState } from "react";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import { CatalogGlyphs } from "./catalog_glyphs";
import "./catalog.css";

export interface CarSearchSheetProps {
  initial: string;
  onSubmit: (text: string) => void;
}

/** A one-line search of the cars by name; the keyboard's search key and the button both submit. */
export function CarSearchSheet({ initial, onSubmit }: CarSearchSheetProps) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the sheet has risen, so the focus does not lay the page out inside the commit.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <form
      className="cat-sheet"
      data-key="search_sheet"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(text);
      }}
    >
      <h2 className="cat-sheet__title">{t("search_cars")}</h2>
      <label className="cat-search">
        <TolviIcon icon={CatalogGlyphs.search} size={18} />
        <input
          ref={input}
          className="cat-search__input"
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={t("search_cars_hint")}
          aria-label={t("search_cars")}
          data-key="search_field"
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <TolviButton
        label={t("search")}
        type="submit"
        expand
        onPressed={() => undefined}
        dataKey="search_submit"
      />
    </form>
  );
}
