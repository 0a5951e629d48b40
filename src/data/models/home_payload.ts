import { asBool, asInt, asMap, asString, type JsonMap } from "#/data/models/json/readers";
import { trimText } from "#/utils/text";
import { Car, NamedItem } from "./car";
import {
  firstPresent,
  isJsonObject,
  listEquals,
  strictObjects,
  textAsSent,
  textForm,
  tolerantList,
} from "./catalog_forms";
import { Branch } from "./province";

export const BANNER_ACTION_TYPES = ["none", "car", "category", "offers", "search", "url"] as const;
export type BannerActionType = (typeof BANNER_ACTION_TYPES)[number];

const isBannerActionType = (text: string): text is BannerActionType =>
  (BANNER_ACTION_TYPES as readonly string[]).includes(text);

/** What tapping a banner does; `value` is a car or category id in digits, or a web address. */
export class BannerAction {
  static readonly none = new BannerAction("none", undefined);

  constructor(
    readonly type: BannerActionType,
    readonly value: string | undefined,
  ) {}

  get id(): number | undefined {
    return asInt(this.value);
  }

  /** A web address: an http or https URI with a host. */
  static isWebUrl(text: string | undefined): boolean {
    const candidate = trimText(text ?? "");
    // The URL parser would repair "https:host" into "https://host/"; a web address must say "//" itself.
    if (!/^https?:\/\//i.test(candidate)) return false;
    try {
      return new URL(candidate).hostname !== "";
    } catch {
      return false;
    }
  }

  static fromJson(action: unknown, link: string | undefined): BannerAction {
    const linkAction = (): BannerAction => {
      const trimmed = trimText(link ?? "");
      return BannerAction.isWebUrl(trimmed) ? new BannerAction("url", trimmed) : BannerAction.none;
    };
    if (!isJsonObject(action)) return linkAction();
    const type = trimText(textForm(action.type)).toLowerCase();
    const value = trimText(asString(action.value) ?? "");
    if (!isBannerActionType(type)) return BannerAction.none;
    switch (type) {
      case "car":
      case "category": {
        const id = asInt(value);
        return id !== undefined && id >= 1 ? new BannerAction(type, String(id)) : BannerAction.none;
      }
      case "offers":
      case "search":
        return new BannerAction(type, undefined);
      case "url":
        return BannerAction.isWebUrl(value) ? new BannerAction("url", value) : linkAction();
      case "none":
        return BannerAction.none;
    }
  }

  equals(other: BannerAction): boolean {
    return this.type === other.type && this.value === other.value;
  }
}

export class HomeBanner {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly image: string | undefined,
    readonly link: string | undefined,
    readonly description: string | undefined,
    readonly action: BannerAction,
  ) {}

  static fromJson(json: JsonMap): HomeBanner {
    const link = asString(json.link);
    return new HomeBanner(
      asInt(json.id),
      textAsSent(json.title) ?? "",
      textAsSent(json.image),
      link,
      textAsSent(firstPresent(json.description, json.subtitle)),
      BannerAction.fromJson(json.action, link),
    );
  }

  equals(other: HomeBanner): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.image === other.image &&
      this.link === other.link &&
      this.action.equals(other.action)
    );
  }
}

export const DEFAULT_SECTION_ORDER = [
  "banners",
  "search",
  "categories",
  "featured",
  "newest",
  "deposit_banner",
  "cities",
] as const;

/** One entry of the server's list of home sections. */
export class HomeSection {
  constructor(
    readonly key: string,
    readonly enabled: boolean,
  ) {}

  static listFromJson(value: unknown): HomeSection[] | undefined {
    if (!Array.isArray(value)) return undefined;
    const sections: HomeSection[] = [];
    for (const element of value) {
      const section =
        typeof element === "string"
          ? new HomeSection(trimText(element), true)
          : HomeSection.#fromObject(asMap(element));
      if (section.key !== "") sections.push(section);
    }
    return sections;
  }

  static #fromObject(json: JsonMap): HomeSection {
    return new HomeSection(trimText(textForm(json.key)), asBool(json.enabled, true));
  }

  /**
   * The sections to show, in order: the server's known keys as first listed (a disabled key stays out
   * for good), then every default key it did not mention.
   */
  static resolve(sections: readonly HomeSection[] | undefined): string[] {
    if (sections === undefined || sections.length === 0) return [...DEFAULT_SECTION_ORDER];
    const known = new Set<string>(DEFAULT_SECTION_ORDER);
    const seen = new Set<string>();
    const order: string[] = [];
    for (const { key, enabled } of sections) {
      if (!known.has(key) || seen.has(key)) continue;
      seen.add(key);
      if (enabled) order.push(key);
    }
    for (const key of DEFAULT_SECTION_ORDER) if (!seen.has(key)) order.push(key);
    return order;
  }

  equals(other: HomeSection): boolean {
    return this.key === other.key && this.enabled === other.enabled;
  }
}

/** A city tile of the home screen. */
export class HomeCity {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly province: string | undefined,
    readonly provinceId: number | undefined,
    readonly image: string | undefined,
    readonly thumb: string | undefined,
    readonly branchesCount: number,
    readonly branchIds: readonly number[],
  ) {}

  static fromJson(json: JsonMap): HomeCity {
    return new HomeCity(
      asInt(json.id),
      textAsSent(json.name) ?? "",
      asString(json.province),
      asInt(json.province_id),
      asString(json.image),
      asString(json.thumb),
      asInt(json.branches_count) ?? 0,
      tolerantList(json.branch_ids)
        .map(asInt)
        .filter((id) => id !== undefined),
    );
  }

  equals(other: HomeCity): boolean {
    return this.id === other.id && this.name === other.name && listEquals(this.branchIds, other.branchIds);
  }
}

/** The content of the home screen as the server sends it. */
export class HomePayload {
  constructor(
    readonly categories: readonly NamedItem[],
    readonly featured: readonly Car[],
    readonly newest: readonly Car[],
    readonly banners: readonly HomeBanner[],
    readonly branches: readonly Branch[],
    readonly availableCount: number,
    readonly maxDays: number | undefined,
    /** Absent (not a list) differs from empty: without offers the home screen asks for them itself. */
    readonly offers: readonly Car[] | undefined,
    readonly cities: readonly HomeCity[],
    readonly depositBannerTitle: string,
    readonly depositBannerSubtitle: string,
    readonly sections: readonly HomeSection[] | undefined,
  ) {}

  static fromJson(json: JsonMap): HomePayload {
    const counts = asMap(json.counts);
    const depositBanner = asMap(json.deposit_banner);
    const offers = json.offers;
    return new HomePayload(
      strictObjects(json.categories, "categories", NamedItem.fromJson),
      strictObjects(json.featured, "featured", Car.fromJson),
      strictObjects(json.newest, "newest", Car.fromJson),
      tolerantList(json.banners)
        .filter(isJsonObject)
        .map((banner) => HomeBanner.fromJson(banner)),
      strictObjects(json.branches, "branches", Branch.fromJson),
      asInt(counts.available_cars) ?? asInt(json.available_count) ?? 0,
      asInt(json.max_days) ?? asInt(counts.max_days),
      Array.isArray(offers) ? offers.map((car) => Car.fromJson(asMap(car))) : undefined,
      tolerantList(json.cities).map((city) => HomeCity.fromJson(asMap(city))),
      trimText(textForm(depositBanner.title)),
      trimText(textForm(depositBanner.subtitle)),
      HomeSection.listFromJson(json.sections),
    );
  }

  /** The keys of the home sections in the order they are shown. */
  get sectionOrder(): string[] {
    return HomeSection.resolve(this.sections);
  }
}
