/*
 * Shows the bookings held by a cubit and turns taps, typing and scrolling into calls on it; the
 * list, counts, tab, filter and errors are read back from its state. The screen itself holds just
 * the text of the search field, the pause timer and the list element. Typing waits for a pause
 * before searching, while Enter and the clear button search at once. The filter sheet is pushed as
 * a route, and its answer is applied if there is one. Filter chips remove a single criterion by
 * applying a changed copy of the filter.
 */
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useCubit } from "#/blocs/use_cubit";
import type { Booking } from "#/data/models/booking";
import type { BookingFilter } from "#/data/models/booking_filter";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import type {
  BookingsCubit,
  BookingsState,
  BookingsTab,
} from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { Money } from "#/presentation/widgets/money";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { PageFooter } from "#/presentation/widgets/tolvi/page_footer";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { useTranslation } from "#/utils/i18n_react";
import { BookingCard } from "./booking_card";
import { rangeLabel } from "./booking_days";
import { BookingsGlyphs } from "./bookings_glyphs";
import { BookingsPill } from "./bookings_pill";
import "./bookings_screen.css";

/**
 * Loaded through a dynamic import, so the sheet's module is not among this screen's static
 * imports.
 */
const BookingFilterSheet = lazyScreen(() => import("./booking_filter_sheet"), "BookingFilterSheet");

/**
 * Each name also ends a translation key and a data-key, as in bookings_filter_past.
 */
const TABS: readonly BookingsTab[] = ["active", "past"];
/**
 * Counted from the last change of the field, since every change restarts the timer.
 */
const SEARCH_PAUSE_MS = 450;
/** How close to the end of the list, in CSS pixels, the next page is asked for. */
const NEAR_END_PX = 200;
/**
 * Keeps ASCII, Persian and Arabic-Indic digits. The global flag makes replace remove every other
 * character and not just the first: "10-2a3" becomes "1023".
 */
const NOT_DIGIT = /[^0-9۰-۹٠-٩]/g;

export interface BookingsScreenProps {
  bookings: BookingsCubit;
  openBooking: (booking: Booking) => void;
  /** Resumes what the booking waits for (payment, documents) in the booking flow. */
  resumeBooking: (booking: Booking) => unknown;
}

/** The bookings tab: title, number search, tab and filter chips, the active criteria and the paged cards. */
export function BookingsScreen({ bookings, openBooking, resumeBooking }: BookingsScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useCubit(bookings);
  // Starts from the cubit's search, so a screen mounted again shows the search that is still in
  // force.
  const [text, setText] = useState(() => bookings.state.search);
  // Mirrors the text for the timer and the effect below, which need the latest value without
  // running again on every key.
  const textRef = useRef(text);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Checked after the pause and after the filter sheet, both of which can outlast the screen.
  const mounted = useRef(true);
  // The list's element, to find the scroller of the pull-to-refresh around it.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // One callback for every render, so that a card whose booking is unchanged is not drawn again.
  const onResume = useCallback((booking: Booking) => void resumeBooking(booking), [resumeBooking]);

  // The one way the user's input changes the text: it writes the ref and the state together, so a
  // search sent right afterwards already reads the new value.
  const typed = (next: string) => {
    textRef.current = next;
    setText(next);
  };
  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  // Loads on mount and again if another cubit is passed. The flag is set in the setup because a
  // cleanup may have run on the same ref before.
  useEffect(() => {
    mounted.current = true;
    void bookings.load();
    return () => {
      mounted.current = false;
      // A search still waiting out its pause is dropped with the screen.
      clearTimeout(timer.current);
    };
  }, [bookings]);

  // The holder emptied the search (a tab tapped while looking everywhere, or the criteria cleared).
  const search = state.search;
  // Runs when the search in the state changes, not on each key. The first digits typed while that
  // search is still "" therefore stay, whereas a change from "10233" to "" empties the field. A
  // non-empty search is not copied back, so it cannot overwrite what is being typed.
  useEffect(() => {
    if (search === "" && textRef.current !== "") {
      textRef.current = "";
      setText("");
    }
  }, [search]);

  // The next page is asked near the end of the list; the holder keeps it to one request at a time.
  const listShown = !(state.loading && state.bookings.length === 0);
  // The list element is kept in state, so this runs again once the skeleton gives way to the list,
  // and moves the listener whenever that element is replaced.
  useEffect(() => {
    const scroller = list?.closest(".tv-refresh__scroll");
    // Also covers the skeleton, when there is no list element and so no scroller.
    if (!(scroller instanceof HTMLElement)) return;
    const onScroll = () => {
      // With a scroll height of 2000 and a visible height of 600, it asks from a scroll position
      // of 1200 on. It fires for every scroll event past that point and relies on the cubit to
      // ignore the repeats.
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - NEAR_END_PX)
        void bookings.loadMore();
    };
    // Passive, as the handler never prevents the scrolling.
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [bookings, list]);

  // Cleans the input, then restarts the pause, so a run of quick keys ends in one search.
  const onSearchChange = (raw: string) => {
    typed(raw.replace(NOT_DIGIT, ""));
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Reads the ref when the timer fires, so the search carries the text as it stands then.
      if (mounted.current) void bookings.search(textRef.current);
    }, SEARCH_PAUSE_MS);
  };
  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    // Without this the pending timer would send the same text a second time.
    cancelTimer();
    void bookings.search(textRef.current);
  };
  // Drops the pending timer as well, which would otherwise repeat the empty search after the
  // pause.
  const clearSearch = () => {
    typed("");
    cancelTimer();
    void bookings.search("");
  };

  // The sheet starts from the filter in force when the button was tapped; later state changes do
  // not alter the draft being edited.
  const openFilterSheet = async (current: BookingsState) => {
    const result = await navigator.push<BookingFilter>({
      kind: "sheet",
      name: "booking_filter_sheet",
      label: t("bk_filter_title"),
      // Popping the route with the sheet's answer is what settles the push above.
      build: (route) => <BookingFilterSheet filter={current.filter} onClose={(f) => route.pop(f)} />,
    });
    // Undefined means the sheet was left without applying, and then nothing is requested.
    if (result !== undefined && mounted.current) await bookings.applyFilter(result);
  };

  const { filter } = state;
  const active = filter.activeCount;
  // While the search looks everywhere, neither tab pill is selected, as the results belong to no
  // single tab. Removing a chip sets its own part back, the sort to "created" and the others to
  // undefined, and keeps the rest of the filter. The footer follows the cards only while there are
  // more pages, and offers a retry when the next one failed.
  return (
    <div className="bk-screen" data-key="bookings_screen">
      <h1 className="bk-screen__title">{t("my_bookings")}</h1>
      <div className="bk-search">
        <TolviIcon icon={BookingsGlyphs.search} size={18} className="bk-search__icon" />
        <input
          className="bk-search__input"
          data-key="bookings_search"
          type="search"
          inputMode="numeric"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={t("bookings_search_hint")}
          aria-label={t("bookings_search_hint")}
          value={text}
          onChange={(e) => onSearchChange(e.currentTarget.value)}
          onKeyDown={onSearchKey}
        />
        {text !== "" ? (
          <button
            type="button"
            className="bk-search__clear"
            aria-label={t("clear")}
            title={t("clear")}
            data-key="bookings_search_clear"
            onClick={clearSearch}
          >
            <TolviIcon icon={BookingsGlyphs.clear} size={18} />
          </button>
        ) : null}
      </div>

      <div className="bk-controls">
        {TABS.map((tab) => {
          // Undefined until a count is known for the tab, and then the label has no number. A
          // count of 0 is still shown.
          const count = state.counts.get(tab);
          return (
            <BookingsPill
              key={tab}
              label={`${t(`bookings_filter_${tab}`)}${count !== undefined ? `  ${Money.number(count)}` : ""}`}
              selected={!state.looksEverywhere && state.tab === tab}
              dataKey={`bookings_filter_${tab}`}
              onTap={() => void bookings.load(tab)}
            />
          );
        })}
        <span className="bk-controls__gap" />
        <BookingsPill
          label={Money.joinParts(t("tx_filter_button"), active >= 1 ? Money.number(active) : undefined)}
          selected={active >= 1}
          leading={BookingsGlyphs.funnel}
          dataKey="bookings_filter_button"
          onTap={() => void openFilterSheet(state)}
        />
      </div>

      {state.isFiltered ? (
        <div className="bk-criteria">
          {state.looksEverywhere ? (
            <span className="bk-criteria__everywhere" data-key="bookings_everywhere">
              <TolviIcon icon={BookingsGlyphs.search} size={14} />
              {t("bk_everywhere")}
              {state.total !== undefined && !state.loading
                ? `${Money.partSeparator}${t("bk_results", { count: state.total, number: Money.number(state.total) })}`
                : ""}
            </span>
          ) : null}
          {filter.status !== undefined ? (
            <BookingsPill
              small
              selected
              label={t(`bk_status_${filter.status}`)}
              trailing={BookingsGlyphs.close}
              dataKey="bookings_chip_status"
              onTap={() => void bookings.applyFilter(filter.copyWith({ status: undefined }))}
            />
          ) : null}
          {filter.from !== undefined || filter.to !== undefined ? (
            <BookingsPill
              small
              selected
              label={`${t(`bk_date_chip_${filter.dateBy}`)}: ${rangeLabel(filter.from, filter.to)}`}
              trailing={BookingsGlyphs.close}
              dataKey="bookings_chip_dates"
              onTap={() => void bookings.applyFilter(filter.copyWith({ from: undefined, to: undefined }))}
            />
          ) : null}
          {filter.sort !== "created" ? (
            <BookingsPill
              small
              selected
              label={t(`bk_sort_${filter.sort}`)}
              leading={BookingsGlyphs.sort}
              trailing={BookingsGlyphs.close}
              dataKey="bookings_chip_sort"
              onTap={() => void bookings.applyFilter(filter.copyWith({ sort: "created" }))}
            />
          ) : null}
        </div>
      ) : null}

      <div className="bk-screen__body">
        {listShown ? (
          <TolviRefresh onRefresh={() => bookings.load()}>
            <div ref={setList} className="bk-list">
              {state.bookings.length === 0 ? (
                <Placeholder state={state} bookings={bookings} />
              ) : (
                <>
                  {state.bookings.map((booking) => (
                    <div className="bk-list__row" key={booking.bookingNumber}>
                      <BookingCard booking={booking} onOpen={openBooking} onResume={onResume} />
                    </div>
                  ))}
                  {state.hasMore ? (
                    <PageFooter
                      error={state.moreError}
                      onRetry={() => void bookings.retryNextPage()}
                      dataKey="bookings_more"
                    />
                  ) : null}
                </>
              )}
            </div>
          </TolviRefresh>
        ) : (
          <div className="bk-list bk-list--skeleton" aria-busy="true">
            {SkeletonList.tiles({ count: 5 })}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Fills the list when it holds no bookings. The order of the checks matters: a failed load comes
 * first, so it is not presented as a filter without matches or as an empty tab.
 */
function Placeholder({ state, bookings }: { state: BookingsState; bookings: BookingsCubit }) {
  const { t } = useTranslation();
  // Reached only with an empty list, so an error that arrives while cards are shown does not
  // replace them.
  if (state.error !== undefined)
    return (
      <EmptyState
        icon={BookingsGlyphs.warning}
        title={t("load_failed")}
        message={state.error}
        actionLabel={t("retry")}
        onAction={() => void bookings.load()}
      />
    );
  // Offers to clear the filters here, since criteria are in force and may be what hides the
  // bookings.
  if (state.isFiltered)
    return (
      <div data-key="bookings_no_match">
        <EmptyState
          icon={BookingsGlyphs.search}
          title={t("bk_no_match_title")}
          message={t("bk_no_match_body")}
          actionLabel={t("tx_filter_clear")}
          onAction={() => void bookings.clearFilters()}
        />
      </div>
    );
  // Nothing failed and nothing is filtered, so the tab is empty; the message depends on which tab
  // it is.
  return (
    <EmptyState
      icon={BookingsGlyphs.receipt}
      title={t("my_bookings")}
      message={t(state.tab === "past" ? "bk_empty_past" : "bk_empty_active")}
    />
  );
}
