import { AppControl } from "#/core/app_control";
import type { Car } from "#/data/models/car";
import { NamedItem } from "#/data/models/car";
import type { HomeBanner, HomeCity } from "#/data/models/home_payload";
import { BannerAction } from "#/data/models/home_payload";
import { setPendingCategory } from "#/presentation/pages/catalog/bloc/pending_category";
import type { HomeState } from "#/presentation/pages/home/bloc/home_state";
import { Money } from "#/presentation/widgets/money";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { URLHandler } from "#/utils/url_handler";

/** Everything that leads away from the home tab goes through the shell. */
export interface HomeCallbacks {
  onOpenCar: (car: Car) => void;
  onOpenCarById: (id: number) => void;
  onOpenResults: () => void;
  onOpenOffers: () => void;
  onOpenDepositDiscount: () => void;
  onOpenNotifications: () => void;
  onOpenMenu: () => void;
}

/** The all-categories item of the category strip's first chip. */
export const ALL_CATEGORIES = new NamedItem({ id: 0, name: "" });

/** The cities to draw: blank names out, and a name already shown (ignoring surrounding spaces) only once. */
export function keptCities(cities: readonly HomeCity[]): HomeCity[] {
  const seen = new Set<string>();
  const kept: HomeCity[] = [];
  for (const city of cities) {
    const name = trimText(city.name);
    if (name === "" || seen.has(name)) continue;
    seen.add(name);
    kept.push(city);
  }
  return kept;
}

/** The badge of the notifications button: none at 0, at most 99. */
export function unreadBadge(unread: number): string | undefined {
  return unread > 0 ? Money.number(Math.min(unread, 99)) : undefined;
}

/** The search button names the available cars only once a count has settled on at least one. */
export function searchButtonLabel(state: Pick<HomeState, "counting" | "availableCount">): string {
  const count = state.availableCount;
  return !state.counting && count !== undefined && count >= 1
    ? t("search_available_cars", { count, number: Money.number(count) })
    : t("search");
}

/**
 * The longest rental the form offers: the home payload's, else the settings'. Never below one day, so the date
 * range always has a day after today to end on.
 */
export function formMaxDays(state: Pick<HomeState, "payload" | "settings">): number {
  return Math.max(1, state.payload?.maxDays ?? state.settings.maxDays);
}

/** Nights the range needs for the minimum rental hours, within one and the longest rental. */
export function minimumNights(minHours: number, maxDays: number): number {
  return Math.min(Math.max(Math.ceil(minHours / 24), 1), Math.max(1, maxDays));
}

export interface BannerTargets {
  readonly callbacks: Pick<HomeCallbacks, "onOpenCarById" | "onOpenResults" | "onOpenOffers">;
  readonly runSearch: () => void;
}

/** What a banner's tap does, on the state of the draw that built the slider. */
export function tapBanner(
  state: HomeState,
  banner: HomeBanner,
  { callbacks, runSearch }: BannerTargets,
): void {
  const action = banner.action;
  switch (action.type) {
    case "none":
      return;
    case "car": {
      const id = action.id;
      if (id !== undefined) callbacks.onOpenCarById(id);
      return;
    }
    case "category": {
      const id = action.id;
      if (id === undefined) return;
      const known = (state.payload?.categories ?? []).filter((category) => category.id === id).at(-1);
      setPendingCategory(known ?? new NamedItem({ id, name: AppControl.text("category") }));
      callbacks.onOpenResults();
      return;
    }
    case "offers":
      callbacks.onOpenOffers();
      return;
    case "search":
      runSearch();
      return;
    case "url": {
      // Only web addresses leave the app from a banner; anything else would run in the app's origin.
      const value = action.value;
      if (value !== undefined && BannerAction.isWebUrl(value)) void URLHandler.launch(value);
      return;
    }
  }
}

/** A banner text without markup: line-break tags become breaks, other tags go, two entities are read. */
export function plainBannerText(text: string | undefined): string {
  if (text === undefined) return "";
  return trimText(
    text
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<[^>]+>/g, "")
      .replace(/&nbsp;/g, " ")
      .replace(/&amp;/g, "&"),
  );
}

/** The width banner pictures are decoded to: the screen in device pixels, within 320 to 1600. */
export function bannerDecodeWidth(logicalWidth: number, pixelRatio: number): number {
  return Math.min(1600, Math.max(320, Math.round(logicalWidth * pixelRatio)));
}
