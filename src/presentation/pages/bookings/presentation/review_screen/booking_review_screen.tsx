/*
 * Loads whether a booking can be reviewed together with its saved review, then shows a form, the
 * saved review or a "too early" notice. Loading fills both the saved review and the form's own
 * stars and comment, which are kept apart so that cancelling can restore the saved values.
 * Submitting validates first, sends through the repo and, on success, replaces the saved review
 * and leaves editing. Two refs guard the asynchronous steps: one tells whether the screen is still
 * mounted, the other blocks a second submit while one is out.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  type BookingReview,
  MAX_REVIEW_LENGTH,
  type ReviewEligibility,
  ReviewForm,
} from "#/data/models/booking_review";
import { ReviewRepo } from "#/data/repos/review_repo";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import "./booking_review_screen.css";

const STAR = glyph(0xe46a);
const STAR_FILL = glyph(0xe46a, "fill");

export interface BookingReviewScreenProps {
  bookingNumber: string;
  carName: string;
}

/** The limit as the counter shows it: in the language's digits, without group separators. */
export const reviewCounter = (length: number): string =>
  `${Money.number(length)} / ${Money.number(MAX_REVIEW_LENGTH).replace(/[,٬]/g, "")}`;

function Stars({ value, size, onPick }: { value: number; size: number; onPick?: (stars: number) => void }) {
  return (
    <div className={`review-stars${onPick ? " review-stars--form" : ""}`}>
      {[1, 2, 3, 4, 5].map((n) => {
        // Fills the stars up to the value: 3 fills stars 1 to 3 and leaves 4 and 5 outlined, and 0
        // fills none.
        const on = n <= value;
        const icon = (
          <TolviIcon
            key="star"
            icon={on ? STAR_FILL : STAR}
            size={size}
            color={on ? "var(--c-gold)" : "var(--c-edge)"}
          />
        );
        // The presence of a pick handler decides the element: buttons with a pressed state in the
        // form, plain labelled images for a saved review.
        return onPick ? (
          <button
            key={n}
            type="button"
            className="review-stars__star"
            data-key={`review_star_${n}`}
            aria-label={t(`review_star_${n}`)}
            aria-pressed={on}
            onClick={() => onPick(n)}
          >
            {icon}
          </button>
        ) : (
          <span
            key={n}
            className="review-stars__star"
            data-key={`review_star_${n}`}
            role="img"
            aria-label={t(`review_star_${n}`)}
          >
            {icon}
          </span>
        );
      })}
    </div>
  );
}

/** Rates a finished booking, shows the review's moderation and edits it while the server allows. */
export function BookingReviewScreen({ bookingNumber, carName }: BookingReviewScreenProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so later renders reuse one repo instead of
  // building another.
  const [repo] = useState(() => new ReviewRepo());
  // Stays undefined until a load succeeds; the body uses that to tell a failed first load from a
  // loaded booking.
  const [eligibility, setEligibility] = useState<ReviewEligibility | undefined>(undefined);
  const [review, setReview] = useState<BookingReview | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [editing, setEditing] = useState(false);
  // Zero means that no star is chosen yet, which the form answers with the "tap a star" hint.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState("");
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Cleared on unmount, so that replies arriving later don't touch the state of a closed screen.
  const shown = useRef(true);
  // A ref changes at once, while the submitting state changes only with the next render; two quick
  // taps could both read the old state, but not the old ref.
  const submittingNow = useRef(false);

  // Runs on opening and again from the retry button. The old error is cleared first, and the
  // loader takes the body's place until the reply is in.
  const load = async () => {
    setLoading(true);
    setLoadError(undefined);
    const result = await repo.eligibility(bookingNumber);
    // The screen may have closed during the wait, so this check comes before the first state
    // change.
    if (!shown.current) return;
    setLoading(false);
    if (isLeft(result)) {
      setLoadError(result.value.message);
      return;
    }
    setEligibility(result.value);
    const saved = result.value.review;
    setReview(saved);
    // A saved review also seeds the form, so editing starts from its stars and comment. Without
    // one, the form's values are left as they are.
    if (saved) {
      setStars(saved.stars);
      setComment(saved.comment);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development; otherwise the ref would stay false and the load's
    // result would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (submittingNow.current) return;
    // The result is a translation key for the problem, or undefined when the input may be sent; a
    // problem ends the submit before any request or busy state.
    const problem = ReviewForm.validate(comment, stars);
    if (problem !== undefined) {
      setFormError(t(problem));
      return;
    }
    // Takes focus off the comment box, which also closes an on-screen keyboard on touch devices.
    (document.activeElement as HTMLElement | null)?.blur();
    submittingNow.current = true;
    setSubmitting(true);
    setFormError(undefined);
    const result = await repo.submit(bookingNumber, comment, stars);
    // Released before the mounted check and before the result is examined, so a refused submit can
    // be tried again.
    submittingNow.current = false;
    if (!shown.current) return;
    setSubmitting(false);
    // A refusal sets the error alone; stars, comment and editing mode stay, so nothing typed is
    // lost.
    if (isLeft(result)) {
      setFormError(result.value.message);
      return;
    }
    // The returned review becomes the saved one. With editing off, the view below switches from
    // the form to the saved review.
    setReview(result.value);
    setEditing(false);
  };

  // Throws away unsaved input: with a saved 3 stars and "fine", a form changed to 5 and "great"
  // goes back to 3 and "fine". The error goes too, since it belonged to the discarded input.
  const cancelEditing = () => {
    setEditing(false);
    setStars(review?.stars ?? 0);
    setComment(review?.comment ?? "");
    setFormError(undefined);
  };

  // A car name that is blank after trimming leaves out its line rather than rendering an empty
  // paragraph.
  const header = (
    <TolviCard dataKey="review_header">
      <div className="review-header">
        <TolviIcon icon={Glyphs.carFill} size={26} color="var(--c-navy)" />
        <div className="review-header__text">
          {trimText(carName) !== "" ? <p className="review-header__car">{trimText(carName)}</p> : null}
          <p className="review-header__number">
            {t("reservation")} {Money.digits(bookingNumber)}
          </p>
        </div>
      </div>
    </TolviCard>
  );

  // Serves both a first review and an edit. The submit label depends on whether a saved review
  // exists, and the cancel button appears only while editing, as a first review has nothing to go
  // back to. The error's id is referenced from the textarea only while the error paragraph is
  // rendered.
  const form = (
    <div className="review-form" data-key="review_form">
      <div>
        <p className="review-form__question">{t("review_question")}</p>
        <p className="review-form__hint">{t("review_moderation_hint")}</p>
      </div>
      <Stars
        value={stars}
        size={34}
        onPick={(n) => {
          // Picking a star also removes the error, which may have been the missing star itself.
          setStars(n);
          setFormError(undefined);
        }}
      />
      {stars > 0 ? (
        <p className="review-form__chosen">{t(`review_star_${stars}`)}</p>
      ) : (
        <p className="review-form__tap">{t("review_tap_star")}</p>
      )}
      <label className="review-comment" data-key="review_comment">
        <span className="review-comment__label">{t("review_comment")}</span>
        <textarea
          className="review-comment__input"
          rows={5}
          maxLength={MAX_REVIEW_LENGTH}
          placeholder={t("review_comment_hint")}
          value={comment}
          aria-invalid={formError !== undefined || undefined}
          aria-describedby={formError !== undefined ? "review-form-error" : undefined}
          onChange={(e) => {
            // The slice keeps the limit for values that get past maxLength, such as one set by
            // script, so the counter can't exceed the limit.
            setComment(e.currentTarget.value.slice(0, MAX_REVIEW_LENGTH));
            if (formError !== undefined) setFormError(undefined);
          }}
        />
        <span className="review-comment__counter" data-key="review_counter">
          {reviewCounter(comment.length)}
        </span>
      </label>
      {formError !== undefined ? (
        <p id="review-form-error" className="review-form__error" role="alert" data-key="review_error">
          {formError}
        </p>
      ) : null}
      <TolviButton
        label={review === undefined ? t("submit_review") : t("update_review")}
        expand
        busy={submitting}
        dataKey="review_submit"
        onPressed={() => void submit()}
      />
      {editing ? (
        <TolviButton
          label={t("cancel")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="review_cancel_edit"
          onPressed={cancelEditing}
        />
      ) : null}
    </div>
  );

  // Statuses that are neither published nor rejected fall through to the pending notice. The edit
  // button follows the permission passed in, not the review's status, so a rejected review can
  // still be edited.
  const submitted = (saved: BookingReview, canEdit: boolean) => (
    <div className="review-submitted" data-key="review_submitted">
      <div data-key="review_status" data-status={saved.status}>
        {saved.isPublished ? (
          <TolviNotice text={t("review_published")} tone="success" icon={glyph(0xe184, "fill")} />
        ) : saved.isRejected ? (
          <TolviNotice text={t("review_rejected")} tone="warn" />
        ) : (
          <TolviNotice text={t("review_pending")} tone="info" />
        )}
      </div>
      <TolviCard>
        <div className="review-saved">
          <p className="review-saved__title">{t("your_review")}</p>
          <Stars value={saved.stars} size={22} />
          {saved.comment !== "" ? (
            <p className="review-saved__comment">{Money.digits(saved.comment)}</p>
          ) : null}
        </div>
      </TolviCard>
      {canEdit ? (
        <TolviButton
          label={t("edit_review")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="review_edit"
          onPressed={() => setEditing(true)}
        />
      ) : null}
    </div>
  );

  let body: ReactNode;
  // The order matters: eligibility is also undefined during the first load, so testing it before
  // the loading flag would show the failure page instead of the loader.
  if (loading) body = <TolviLoader />;
  else if (eligibility === undefined)
    body = (
      <EmptyState
        icon={Glyphs.warning}
        title={t("load_failed")}
        message={loadError ?? ""}
        actionLabel={t("retry")}
        onAction={() => void load()}
      />
    );
  else {
    // The form needs permission plus either no review or editing mode. Without permission, a
    // missing review gives the "too early" notice, while an existing one is still shown, just
    // without its edit button.
    const view =
      eligibility.canReview && (review === undefined || editing) ? (
        form
      ) : review === undefined ? (
        <div data-key="review_too_early">
          <TolviNotice text={t("review_too_early")} tone="info" />
        </div>
      ) : (
        submitted(review, eligibility.canReview)
      );
    body = (
      <div className="review-screen__list">
        {header}
        {view}
      </div>
    );
  }

  return (
    <div className="review-screen" data-key="booking_review_screen">
      <TolviAppBar title={t("leave_review")} onBack={() => navigator.maybePop()} />
      <main className="review-screen__body">{body}</main>
    </div>
  );
}
