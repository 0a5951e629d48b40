/*
 * Shows the rental terms as scrollable blocks and reports whether the reader got to the end. The
 * html handed in is parsed once on mount; if it yields no blocks, a page is fetched from the
 * account repository and parsed instead. Scrolling, and a delayed check after the text appears,
 * both run the same end test, which enables the button at the foot. Closing pops the route with
 * true once the end was reached, and with no value before that.
 */
import "./later_steps.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { BookingTerms } from "#/data/models/app_settings";
import { AccountRepo } from "#/data/repos/account_repo";
import { focusWhenShown } from "#/platform/navigator/focus_shown";
import type { RouteHandle } from "#/platform/navigator/navigator";
import { Money } from "#/presentation/widgets/money";
import { SheetHandle } from "#/presentation/widgets/pickers/month_grid";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { StepGlyphs } from "./later_step_glyphs";
import { TermsBlock } from "./terms_block";

/** Within this many pixels of the end the terms count as read. */
const END_SLACK = 24;

/** Whether a scroll position counts as the end of the text. */
export function atEnd(offset: number, maxOffset: number): boolean {
  // With a scrollHeight of 1000 and a clientHeight of 400 the largest offset is 600, so 576 counts
  // as the end and 575 does not. Text that fits its box has a largest offset of 0 and counts at
  // once.
  return maxOffset <= 0 || offset >= maxOffset - END_SLACK;
}

/**
 * Digits are converted here at drawing time, so the parsed blocks keep the text as it arrived.
 */
function Block({ block }: { block: TermsBlock }) {
  const text = Money.digits(block.text);
  if (block.kind === "heading") return <h3 className="tv-terms__heading">{text}</h3>;
  if (block.kind === "bullet")
    return (
      <p className="tv-terms__bullet">
        <span className="tv-terms__dot" aria-hidden="true" />
        <span>{text}</span>
      </p>
    );
  return <p className="tv-terms__paragraph">{text}</p>;
}

/** The rental terms to read to the end; closes with true once read. */
export function TermsSheet({ terms, route }: { terms: BookingTerms; route: RouteHandle<boolean> }) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // The initializer runs on the first render only; a later change of terms.html would not be
  // parsed again.
  const [blocks, setBlocks] = useState<TermsBlock[]>(() => TermsBlock.parse(terms.html));
  const [reachedEnd, setReachedEnd] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // False after unmounting, so that a fetch still under way can tell that its result is no longer
  // wanted.
  const open = useRef(true);
  // Doubles reachedEnd as a ref, so check and the close button read the current value without
  // waiting for a render. It is never set back: scrolling up again does not undo the reading.
  const ended = useRef(false);

  const check = () => {
    const el = scroller.current;
    // The scroll box is not in the document while the loader or the empty state is shown, so the
    // ref can be null here.
    if (ended.current || !el) return;
    if (atEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) {
      ended.current = true;
      setReachedEnd(true);
    }
  };

  // Text short enough to fit fires no scroll event, so without this check its button would stay
  // disabled. Waiting two frames gives React time to render the new blocks and the browser time to
  // lay them out before they are measured.
  const afterFrame = () => requestAnimationFrame(() => requestAnimationFrame(check));

  const loadFallback = async () => {
    setLoading(true);
    setError(undefined);
    const result = await new AccountRepo().page("terms-of-use");
    // The sheet may have been closed during the request; nothing below may run then.
    if (!open.current) return;
    setLoading(false);
    if (result.kind === "left") {
      // The blocks stay empty on failure, which keeps the retry view on screen with this message.
      setError(result.value.message);
      return;
    }
    // A page that parses to no blocks ends in the same retry view, but with the general message,
    // as error was cleared above.
    setBlocks(TermsBlock.parse(result.value.html));
    afterFrame();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the sheet opens
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the flag would otherwise stay false and fetched terms would be dropped.
    open.current = true;
    if (blocks.length === 0) void loadFallback();
    else afterFrame();
    return () => {
      open.current = false;
    };
  }, []);

  // The terms take focus as they are shown, so PageDown and End scroll them at once and Tab goes on from them.
  const shownText = !loading && blocks.length > 0;
  // Depends on shownText because the scroll box is mounted only then, so this runs again once
  // fetched terms replace the loader. What focusWhenShown returns is handed to React as the
  // cleanup.
  useLayoutEffect(() => {
    const el = scroller.current;
    return shownText && el ? focusWhenShown(el) : undefined;
  }, [shownText]);

  const title =
    terms.title !== undefined && trimText(terms.title) !== "" ? terms.title : t("terms_of_service");
  const closeRead = () => route.pop(true);
  return (
    <div className="tv-terms" data-key="terms_sheet">
      <SheetHandle />
      <div className="tv-terms__head">
        <h2 className="tv-terms__title">{Money.digits(title)}</h2>
        <AppBarAction
          icon={StepGlyphs.close}
          label={t("close")}
          dataKey="terms_close"
          onPressed={() => (ended.current ? route.pop(true) : route.pop())}
        />
      </div>
      <div className="tv-terms__body">
        {loading ? (
          <div className="tv-terms__centre">
            <TolviLoader />
          </div>
        ) : blocks.length === 0 ? (
          <div className="tv-terms__centre">
            <EmptyState
              icon={StepGlyphs.document}
              title={t("load_failed")}
              message={error ?? t("errorglobal")}
              actionLabel={t("retry")}
              onAction={() => void loadFallback()}
            />
          </div>
        ) : (
          <div
            className="tv-terms__scroll"
            data-key="terms_scroll"
            ref={scroller}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls the terms to their end
            tabIndex={0}
            onScroll={check}
          >
            {blocks.map((block, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the blocks never move
              <Block key={i} block={block} />
            ))}
          </div>
        )}
      </div>
      <div className="tv-terms__foot">
        {!reachedEnd && blocks.length > 0 ? (
          <p className="tv-terms__hint" data-key="terms_scroll_hint">
            <TolviIcon icon={StepGlyphs.caretDown} size={14} color={c("muted")} />
            <span>{t("terms_scroll_to_end")}</span>
          </p>
        ) : null}
        <TolviButton
          label={t("terms_i_have_read")}
          expand
          dataKey="terms_done"
          {...(reachedEnd ? { onPressed: closeRead } : {})}
        />
      </div>
    </div>
  );
}
