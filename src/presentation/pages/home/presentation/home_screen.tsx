/*
 * Draws the home tab from a cubit's state: a header, then the sections in the order the state
 * lists them, then an error panel if nothing could be loaded. State flows down from one
 * subscription in HomeView through Section to the small components. Taps flow back up as
 * navigation callbacks or as calls on the cubit, which emits a new state. Mounting starts a load,
 * while pulling to refresh and the retry button force one. Sections are added over several frames
 * to keep the first one short.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { Car } from "#/data/models/car";
import type { HomeCity } from "#/data/models/home_payload";
import { setPendingCategory } from "#/presentation/pages/catalog/bloc/pending_category";
import type { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import type { HomeState } from "#/presentation/pages/home/bloc/home_state";
import { useHomeCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { CarCard } from "#/presentation/widgets/car_card/car_card";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { useFirstRows } from "#/presentation/widgets/tolvi/use_first_rows";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { BannerSlider } from "./banner_slider";
import { HomeGlyphs } from "./home_glyphs";
import { ALL_CATEGORIES, type HomeCallbacks, keptCities, tapBanner, unreadBadge } from "./home_rules";
import { InlineRetry, SearchCard } from "./home_search_card";
import "./home_screen.css";

/**
 * Taking the cubit as a prop lets a caller supply its own holder, as the tests do with a prepared
 * state.
 */
export interface HomeViewProps extends HomeCallbacks {
  cubit: HomeCubit;
}

export type HomeScreenProps = HomeCallbacks;

/**
 * The sections drawn in the home's first frame, and how many more after each painted frame: the header, the
 * banners and the search card fill a tall phone's screen. Styling, laying out and painting every section, the
 * rails of cars and the cities below the screen too, held the first frame for over 150 ms at 4x.
 */
const SECTIONS_PER_FRAME = 2;

/** The shell's first tab, over the home holder the shell offers. */
export function HomeScreen(props: HomeScreenProps) {
  return <HomeView cubit={useHomeCubit()} {...props} />;
}

/** The home tab over a given holder. */
export function HomeView(props: HomeViewProps) {
  const { cubit } = props;
  const state = useCubit(cubit);
  // True while the view is mounted. A ref rather than state, since changing it must not cause a
  // redraw and handlers need its value at the time they run.
  const shown = useRef(true);
  // The row count stays 0 for as long as the loader is shown, so the staged drawing has nothing to
  // count until there are sections. As a hook it has to stay above the early return below, or the
  // order of hooks would change between renders.
  const drawn = useFirstRows(
    state.loading && state.payload === undefined ? 0 : state.sectionOrder.length,
    SECTIONS_PER_FRAME,
  );
  // Runs on mount and again if another cubit is passed in. The flag is set here as well as in
  // useRef because an effect can be cleaned up and run again on the same component, which would
  // otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    void cubit.load();
    return () => {
      shown.current = false;
    };
  }, [cubit]);

  // The loader covers only a load with nothing to show yet. Once a payload exists, a refresh keeps
  // the page on screen.
  if (state.loading && state.payload === undefined) {
    return (
      <div className="home home--loading" data-key="home_loading">
        <TolviLoader />
      </div>
    );
  }

  const runSearch = () => props.onOpenResults();
  // The slice counts keys, not visible sections. A key that draws nothing still takes a place:
  // with "banners" and "search" first and no banners, the first frame holds just the search card.
  // The key also serves as React's key, so the order must not repeat one.
  const sections = state.sectionOrder
    .slice(0, drawn)
    .map((key) => (
      <Section key={key} sectionKey={key} state={state} props={props} runSearch={runSearch} shown={shown} />
    ));
  // The error panel needs both an error and a missing payload, so a failed refresh leaves the
  // earlier content without a panel. The refresh wrapper is handed the load's promise, while the
  // retry button discards it.
  return (
    <div className="home" data-key="home_screen">
      <TolviRefresh onRefresh={() => cubit.load({ force: true })}>
        <div className="home__list">
          <Header state={state} props={props} />
          {sections}
          {state.error !== undefined && state.payload === undefined ? (
            <div className="home__gap home__error" data-key="home_error">
              <EmptyState
                icon={HomeGlyphs.warning}
                title={t("couldnt_load")}
                message={t("couldnt_load_body")}
                actionLabel={t("retry")}
                onAction={() => void cubit.load({ force: true })}
              />
            </div>
          ) : null}
        </div>
      </TolviRefresh>
    </div>
  );
}

function Header({ state, props }: { state: HomeState; props: HomeCallbacks }) {
  // A customer name that is not known is treated like an empty one, and the greeting is then the
  // version without a name.
  const name = state.customerName ?? "";
  // Undefined means no badge; the button's accessible name then drops the figure too.
  const badge = unreadBadge(state.unread);
  return (
    <header className="home__header">
      <button
        type="button"
        className="home__round"
        aria-label={t("menu")}
        data-key="open_menu"
        onClick={props.onOpenMenu}
      >
        <TolviIcon icon={HomeGlyphs.menu} size={20} />
      </button>
      <h1 className="home__greeting">
        {name !== "" ? t("hello_welcome_name", { name }) : t("hello_welcome")}
      </h1>
      <button
        type="button"
        className="home__round home__round--surface"
        // The badge's figure is part of the name, so the name holds what the button shows.
        aria-label={badge !== undefined ? `${t("notifications")} ${badge}` : t("notifications")}
        data-key="home_notifications"
        onClick={props.onOpenNotifications}
      >
        <TolviIcon icon={HomeGlyphs.bell} size={20} />
        {badge !== undefined ? (
          <span className="home__badge" data-key="home_unread">
            {badge}
          </span>
        ) : null}
      </button>
    </header>
  );
}

/**
 * The "see all" button exists only when a handler is passed. The cities section passes none.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  return (
    <div className="home__section-title">
      <h2>{title}</h2>
      {onSeeAll !== undefined ? (
        <button type="button" className="home__see-all" onClick={onSeeAll}>
          {t("see_all")}
        </button>
      ) : null}
    </div>
  );
}

interface SectionProps {
  sectionKey: string;
  state: HomeState;
  props: HomeViewProps;
  runSearch: () => void;
  /**
   * The ref itself is handed down, not its value, so a tap handler sees whether the view is
   * mounted now rather than when the section was drawn.
   */
  shown: { current: boolean };
}

/**
 * Turns one section key into its content, or null when there is nothing to draw. Search, featured
 * and deposit_banner draw without a payload, which keeps the page usable after a failed load; the
 * others need a non-empty list from it.
 */
function Section({ sectionKey, state, props, runSearch, shown }: SectionProps): ReactNode {
  const payload = state.payload;
  // Adds the spacing and the data-key around a section. The emptiness checks come before it is
  // called, since wrapping nothing would leave a visible gap.
  const wrap = (children: ReactNode) => (
    <section className="home__gap" data-key={`home_section_${sectionKey}`}>
      {children}
    </section>
  );
  switch (sectionKey) {
    case "banners": {
      // A payload that has not arrived and one without banners are handled alike.
      const banners = payload?.banners ?? [];
      if (banners.length === 0) return null;
      return wrap(
        <BannerSlider
          banners={banners}
          onTap={(banner) => tapBanner(state, banner, { callbacks: props, runSearch })}
        />,
      );
    }
    case "search":
      return wrap(<SearchCard cubit={props.cubit} state={state} runSearch={runSearch} />);
    case "categories": {
      const categories = payload?.categories ?? [];
      if (categories.length === 0) return null;
      const open = (item: typeof ALL_CATEGORIES) => {
        // Must come before the navigation: onOpenResults takes no argument, so the chosen category
        // travels through this shared value and has to be in place when the results open.
        setPendingCategory(item);
        props.onOpenResults();
      };
      // The first chip sends ALL_CATEGORIES explicitly instead of skipping the call, so it
      // replaces a category left pending by an earlier tap.
      return wrap(
        <div className="home__chips" data-key="home_categories">
          <button
            type="button"
            className="home__chip home__chip--chosen"
            onClick={() => open(ALL_CATEGORIES)}
          >
            {t("see_all")}
          </button>
          {categories.map((category) => (
            <button
              type="button"
              key={category.id}
              className="home__chip"
              data-key={`home_category_${category.id}`}
              onClick={() => open(category)}
            >
              {category.name}
            </button>
          ))}
        </div>,
      );
    }
    case "featured": {
      // The offers live in their own field with their own error, apart from the payload, so they
      // can be shown or retried when the rest of the home failed.
      const cars = state.offerCars;
      // There are three outcomes: an error with no cars gives the retry line, no error and no cars
      // gives the empty state, and any cars at all give the rail, even if an error is also set.
      return wrap(
        <>
          <SectionTitle title={t("featured_this_week")} onSeeAll={props.onOpenOffers} />
          {state.offersError !== undefined && cars.length === 0 ? (
            <InlineRetry message={t("couldnt_load_offers")} onRetry={() => void props.cubit.reloadOffers()} />
          ) : (
            <Rail
              cars={cars}
              onOpenCar={props.onOpenCar}
              emptyState={
                <EmptyState
                  icon={HomeGlyphs.seal}
                  title={t("no_offers_title")}
                  message={t("no_offers_body")}
                  actionLabel={t("browse_fleet")}
                  onAction={props.onOpenResults}
                />
              }
            />
          )}
        </>,
      );
    }
    case "newest": {
      const cars = payload?.newest ?? [];
      // Unlike the offers, this section has no empty state, so it leaves the page together with
      // its title.
      if (cars.length === 0) return null;
      return wrap(
        <>
          <SectionTitle title={t("newest_in_fleet")} onSeeAll={props.onOpenResults} />
          <Rail cars={cars} onOpenCar={props.onOpenCar} />
        </>,
      );
    }
    case "deposit_banner":
      return wrap(<DepositBanner state={state} onTap={props.onOpenDepositDiscount} />);
    case "cities": {
      if ((payload?.cities ?? []).length === 0) return null;
      return wrap(
        <>
          <SectionTitle title={t("cities_we_serve")} />
          <p className="home__subtitle">{t("cities_we_serve_subtitle")}</p>
          <CityGallery
            cities={payload?.cities ?? []}
            onTap={(city) => {
              // The cubit's answer decides the next step: an accepted city goes straight to the
              // results, a refused one leaves the user here with a message naming it.
              if (props.cubit.chooseCity(city)) runSearch();
              else if (shown.current) SnackBar.show(t("city_no_branch_yet", { city: trimText(city.name) }));
            }}
          />
        </>,
      );
    }
    // A key this switch does not know is skipped, and the sections after it still draw.
    default:
      return null;
  }
}

function Rail({
  cars,
  onOpenCar,
  emptyState,
}: {
  cars: readonly Car[];
  onOpenCar: (car: Car) => void;
  emptyState?: ReactNode;
}) {
  // Without cars the caller's empty state takes the rail's place, or nothing does if none was
  // given. Otherwise each car's id is its React key, so ids must be unique within one rail.
  if (cars.length === 0)
    return emptyState === undefined ? null : <div className="home__rail-empty">{emptyState}</div>;
  return (
    <div className="home__rail">
      {cars.map((car) => (
        <div className="home__rail-item" key={car.id}>
          <CarCard car={car} compact unavailable={false} onTap={() => onOpenCar(car)} />
        </div>
      ))}
    </div>
  );
}

function DepositBanner({ state, onTap }: { state: HomeState; onTap: () => void }) {
  // A missing title and an empty one both fall back to the translated text. The subtitle has no
  // such fallback and its line is simply left out.
  const title = state.payload?.depositBannerTitle ?? "";
  const subtitle = state.payload?.depositBannerSubtitle ?? "";
  return (
    <button type="button" className="home__deposit" data-key="home_deposit_banner" onClick={onTap}>
      <span className="home__deposit-icon">
        <TolviIcon icon={HomeGlyphs.shield} size={22} />
      </span>
      <span className="home__deposit-text">
        <span className="home__deposit-title">{title !== "" ? title : t("deposit_banner_title")}</span>
        {subtitle !== "" ? <span className="home__deposit-subtitle">{subtitle}</span> : null}
      </span>
      <span className="home__deposit-pill">{t("how")}</span>
    </button>
  );
}

function CityGallery({ cities, onTap }: { cities: readonly HomeCity[]; onTap: (city: HomeCity) => void }) {
  // Blank and repeated names are removed first. That makes the trimmed name usable as a unique
  // key, and it makes the index a position among the cards actually shown.
  const kept = keptCities(cities);
  if (kept.length === 0) return null;
  return (
    <div className="home__cities">
      {kept.map((city, i) => (
        <CityCard key={trimText(city.name)} city={city} index={i} onTap={() => onTap(city)} />
      ))}
    </div>
  );
}

/**
 * Draws one city tile, with odd indexes taking the gold style so that neighbours alternate. The
 * branch line appears only for a count above zero.
 */
function CityCard({ city, index, onTap }: { city: HomeCity; index: number; onTap: () => void }) {
  const name = trimText(city.name);
  // The province line is left out when it equals the city name, so Tehran in the province Tehran
  // is written once.
  const province = trimText(city.province ?? "");
  // A blank thumb counts as missing: a thumb of two spaces with a filled image gives the image.
  // The chosen value may still carry outer spaces, which are trimmed where the address is used.
  const picture = trimText(city.thumb ?? "") !== "" ? city.thumb : city.image;
  // False when both fields are blank. It is turned into undefined for data-picture, because React
  // would write false out as the text "false" instead of dropping the attribute.
  const hasPicture = trimText(picture ?? "") !== "";
  return (
    <button
      type="button"
      className={`home__city${index % 2 === 0 ? "" : " home__city--gold"}`}
      data-key={`home_city_${index}`}
      data-picture={hasPicture || undefined}
      onClick={onTap}
    >
      {hasPicture ? (
        <span className="home__city-picture">
          <AppNetworkImage
            url={trimText(picture ?? "")}
            width="100%"
            height="100%"
            fit="cover"
            fadeInDuration={180}
            fallback={<span />}
            placeholder={<span />}
          />
        </span>
      ) : null}
      <span className="home__city-shade" />
      <span className="home__city-text">
        <span className="home__city-name">{name}</span>
        {province !== "" && province !== name ? <span className="home__city-line">{province}</span> : null}
        {city.branchesCount > 0 ? (
          <span className="home__city-line">
            {t("city_branches_count", { count: Money.number(city.branchesCount) })}
          </span>
        ) : null}
      </span>
    </button>
  );
}
