/*
 * Turns the decoded JSON of the home screen into read-only model objects. HomePayload.fromJson is
 * the entry point: it hands each part to the reader of its own class, and a banner in turn has its
 * action worked out from the action object and the link. Lists read through strictObjects throw on
 * a bad shape and so reject the whole payload, while banners, cities and sections skip or default
 * what they cannot read. Sections are stored as listed and are merged with the default order only
 * when sectionOrder is read.
 */
import {
  asBool,
  asInt,
  asMap,
  asString,
  countUpTo,
  firstPresent,
  isJsonObject,
  type JsonMap,
  MOST_DAYS,
  textAsSent,
  textForm,
} from "#/data/models/json/readers";
import { type Fields, listEquals, strictObjects, tolerantList } from "#/data/models/json/record";
import { trimText } from "#/utils/text";
import { Car, NamedItem } from "./car";
import { Branch } from "./province";

/**
 * Serves both as the runtime list for checking incoming text and as the source of the union type.
 * A type added here also needs a case in the switch of BannerAction.fromJson.
 */
export const BANNER_ACTION_TYPES = ["none", "car", "category", "offers", "search", "url"] as const;
export type BannerActionType = (typeof BANNER_ACTION_TYPES)[number];

/**
 * The cast widens the tuple to plain strings, because includes on the literal type would not
 * accept an arbitrary string.
 */
const isBannerActionType = (text: string): text is BannerActionType =>
  (BANNER_ACTION_TYPES as readonly string[]).includes(text);

// An http or https address that says "//" and names a host itself. The URL parser alone would repair
// "https:host", "https:///host" and "http:////host" into "https://host/".
const WEB_ADDRESS = /^https?:\/\/([^/\\?#]*)/i;

/** What tapping a banner does; `value` is a car or category id in digits, or a web address. */
export class BannerAction {
  /**
   * Fields marked declare emit no code and need no initializer; the properties come into being
   * through Object.assign in the constructor.
   */
  declare readonly type: BannerActionType;
  declare readonly value: string | undefined;

  /**
   * The id is left out of the accepted fields because it is computed from value. It has a getter
   * and no setter, so assigning it through Object.assign would throw.
   */
  constructor(fields: Fields<BannerAction, "id">) {
    Object.assign(this, fields);
  }

  /**
   * One shared instance that fromJson returns whenever no usable target is found.
   */
  static readonly none = new BannerAction({ type: "none", value: undefined });

  /**
   * For a car or category, fromJson stored the value as String(id), so this reads the same number
   * back.
   */
  get id(): number | undefined {
    return asInt(this.value);
  }

  /** A web address: an http or https URI with a host. */
  static isWebUrl(text: string | undefined): boolean {
    const candidate = trimText(text ?? "");
    const authority = WEB_ADDRESS.exec(candidate)?.[1];
    if (authority === undefined) return false;
    // The host as written: after any user part, before any port.
    const host = authority.slice(authority.lastIndexOf("@") + 1).replace(/:[0-9]*$/, "");
    if (host === "") return false;
    try {
      // The constructor throws on text it cannot parse, such as a port above 65535, and the catch
      // turns that into false.
      return new URL(candidate).hostname !== "";
    } catch {
      return false;
    }
  }

  static fromJson(action: unknown, link: string | undefined): BannerAction {
    // The fallback to the banner's link, used in just two cases: there is no action object, or a
    // url action holds an unusable address.
    const linkAction = (): BannerAction => {
      const trimmed = trimText(link ?? "");
      return BannerAction.isWebUrl(trimmed)
        ? new BannerAction({ type: "url", value: trimmed })
        : BannerAction.none;
    };
    if (!isJsonObject(action)) return linkAction();
    const type = trimText(textForm(action.type)).toLowerCase();
    const value = trimText(asString(action.value) ?? "");
    // An unrecognised type ends here without trying the link, so such a banner does nothing when
    // tapped even if its link is valid.
    if (!isBannerActionType(type)) return BannerAction.none;
    switch (type) {
      case "car":
      case "category": {
        // Ids start at 1, so "0" and "abc" both give none. Writing the parsed number back with
        // String means " 12 " and 12 produce equal actions.
        const id = asInt(value);
        return id !== undefined && id >= 1
          ? new BannerAction({ type, value: String(id) })
          : BannerAction.none;
      }
      case "offers":
      case "search":
        // A value sent along with these types is discarded, so it cannot make two such actions
        // unequal.
        return new BannerAction({ type, value: undefined });
      case "url":
        return BannerAction.isWebUrl(value) ? new BannerAction({ type: "url", value }) : linkAction();
      case "none":
        return BannerAction.none;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof BannerAction && this.type === other.type && this.value === other.value;
  }
}

export class HomeBanner {
  declare readonly id: number | undefined;
  declare readonly title: string;
  declare readonly image: string | undefined;
  declare readonly link: string | undefined;
  declare readonly description: string | undefined;
  declare readonly action: BannerAction;

  constructor(fields: Fields<HomeBanner>) {
    Object.assign(this, fields);
  }

  /**
   * The link is kept on the banner and also passed to the action as its fallback. The subtitle
   * stands in when the description is absent or null.
   */
  static fromJson(json: JsonMap): HomeBanner {
    const link = asString(json.link);
    return new HomeBanner({
      id: asInt(json.id),
      title: textAsSent(json.title) ?? "",
      image: textAsSent(json.image),
      link,
      description: textAsSent(firstPresent(json.description, json.subtitle)),
      action: BannerAction.fromJson(json.action, link),
    });
  }

  /**
   * The description is not compared, so two banners that differ only there are equal; code that
   * skips work for equal banners will not notice a changed description.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeBanner &&
      this.id === other.id &&
      this.title === other.title &&
      this.image === other.image &&
      this.link === other.link &&
      this.action.equals(other.action)
    );
  }
}

/**
 * Besides giving the order, this is the complete set of keys resolve accepts: a section the server
 * names that is missing here is ignored.
 */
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
  declare readonly key: string;
  declare readonly enabled: boolean;

  constructor(fields: Fields<HomeSection>) {
    Object.assign(this, fields);
  }

  /**
   * Entries may be bare texts, which are enabled, or objects with their own flag. Disabled entries
   * stay in the result because resolve has to know about them, and entries with an empty key are
   * dropped.
   */
  static listFromJson(value: unknown): HomeSection[] | undefined {
    if (!Array.isArray(value)) return undefined;
    const sections: HomeSection[] = [];
    for (const element of value) {
      const section =
        typeof element === "string"
          ? new HomeSection({ key: trimText(element), enabled: true })
          : HomeSection.#fromObject(asMap(element));
      if (section.key !== "") sections.push(section);
    }
    return sections;
  }

  static #fromObject(json: JsonMap): HomeSection {
    // A missing flag means enabled, so an object with only a key behaves like the bare text.
    return new HomeSection({ key: trimText(textForm(json.key)), enabled: asBool(json.enabled, true) });
  }

  /**
   * The sections to show, in order: the server's known keys as first listed (a disabled key stays out
   * for good), then every default key it did not mention.
   */
  static resolve(sections: readonly HomeSection[] | undefined): string[] {
    // Returns a copy, so a caller that changes the result does not alter the shared constant.
    if (sections === undefined || sections.length === 0) return [...DEFAULT_SECTION_ORDER];
    const known = new Set<string>(DEFAULT_SECTION_ORDER);
    const seen = new Set<string>();
    const order: string[] = [];
    for (const { key, enabled } of sections) {
      if (!known.has(key) || seen.has(key)) continue;
      // Recorded before enabled is checked: a disabled key thus counts as mentioned, and neither a
      // later duplicate nor the loop over the defaults can bring it back.
      seen.add(key);
      if (enabled) order.push(key);
    }
    // With only "featured" and "banners" listed, this appends search, categories, newest,
    // deposit_banner and cities. If the server disables every default key, nothing is appended and
    // the result is empty.
    for (const key of DEFAULT_SECTION_ORDER) if (!seen.has(key)) order.push(key);
    return order;
  }

  equals(other: unknown): boolean {
    return other instanceof HomeSection && this.key === other.key && this.enabled === other.enabled;
  }
}

/** A city tile of the home screen. */
export class HomeCity {
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly province: string | undefined;
  declare readonly provinceId: number | undefined;
  declare readonly image: string | undefined;
  declare readonly thumb: string | undefined;
  /**
   * Read from its own key and not derived from branchIds, so the two can disagree; it is 0 when
   * the count is unreadable.
   */
  declare readonly branchesCount: number;
  declare readonly branchIds: readonly number[];

  constructor(fields: Fields<HomeCity>) {
    Object.assign(this, fields);
  }

  /**
   * Branch ids that cannot be read are filtered out, so [3, "4", "x"] becomes [3, 4] and positions
   * may shift against the sent list.
   */
  static fromJson(json: JsonMap): HomeCity {
    return new HomeCity({
      id: asInt(json.id),
      name: textAsSent(json.name) ?? "",
      province: asString(json.province),
      provinceId: asInt(json.province_id),
      image: asString(json.image),
      thumb: asString(json.thumb),
      branchesCount: asInt(json.branches_count) ?? 0,
      branchIds: tolerantList(json.branch_ids)
        .map(asInt)
        .filter((id) => id !== undefined),
    });
  }

  /**
   * Images, province and branch count are ignored, and the branch ids must match in order as well
   * as in content.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeCity &&
      this.id === other.id &&
      this.name === other.name &&
      listEquals(this.branchIds, other.branchIds)
    );
  }
}

/** The content of the home screen as the server sends it. */
export class HomePayload {
  declare readonly categories: readonly NamedItem[];
  declare readonly featured: readonly Car[];
  declare readonly newest: readonly Car[];
  declare readonly banners: readonly HomeBanner[];
  declare readonly branches: readonly Branch[];
  declare readonly availableCount: number;
  declare readonly maxDays: number | undefined;
  /** Absent (not a list) differs from empty: without offers the home screen asks for them itself. */
  declare readonly offers: readonly Car[] | undefined;
  declare readonly cities: readonly HomeCity[];
  declare readonly depositBannerTitle: string;
  declare readonly depositBannerSubtitle: string;
  declare readonly sections: readonly HomeSection[] | undefined;

  /**
   * The section order is a getter without a setter, so it is excluded from the fields assigned
   * here.
   */
  constructor(fields: Fields<HomePayload, "sectionOrder">) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HomePayload {
    // A value that is not an object is read as an empty map, so the lookups below find nothing and
    // their fallbacks apply.
    const counts = asMap(json.counts);
    const depositBanner = asMap(json.deposit_banner);
    // Offers are checked by hand to keep undefined apart from an empty list. Elements that are not
    // objects become cars without data, but Car.fromJson can still throw on a malformed field.
    const offers = json.offers;
    return new HomePayload({
      categories: strictObjects(json.categories, "categories", NamedItem.fromJson),
      featured: strictObjects(json.featured, "featured", Car.fromJson),
      newest: strictObjects(json.newest, "newest", Car.fromJson),
      banners: tolerantList(json.banners)
        .filter(isJsonObject)
        .map((banner) => HomeBanner.fromJson(banner)),
      branches: strictObjects(json.branches, "branches", Branch.fromJson),
      availableCount: asInt(counts.available_cars) ?? asInt(json.available_count) ?? 0,
      maxDays: countUpTo(json.max_days, MOST_DAYS) ?? countUpTo(counts.max_days, MOST_DAYS),
      offers: Array.isArray(offers) ? offers.map((car) => Car.fromJson(asMap(car))) : undefined,
      cities: tolerantList(json.cities).map((city) => HomeCity.fromJson(asMap(city))),
      depositBannerTitle: trimText(textForm(depositBanner.title)),
      depositBannerSubtitle: trimText(textForm(depositBanner.subtitle)),
      sections: HomeSection.listFromJson(json.sections),
    });
  }

  /** The keys of the home sections in the order they are shown. */
  get sectionOrder(): string[] {
    return HomeSection.resolve(this.sections);
  }
}
