/*
 * Draws the renter step of a booking, where the driver's details are typed in or taken from a
 * representative, and hands them to the booking flow. The texts live in one mutable object held in
 * a ref: a new answer is copied into it during render, typing and picking change it and then ask
 * for a repaint, and pressing the button turns it into the draft to save. Stored numbers travel
 * beside their localised texts, so an untouched number goes back as it was. A visit to the profile
 * form drops what was typed and loads the step again.
 */
import "./later_steps.css";
import { useEffect, useReducer, useRef } from "react";
import type { Representative } from "#/data/models/account";
import { DraftRenter } from "#/data/models/draft";
import type { DraftAnswer } from "#/data/models/draft_answer";
import type { RenterRepresentatives } from "#/data/models/draft_choice_options";
import { AccountRepo } from "#/data/repos/account_repo";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import type { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { openMyInfo } from "#/presentation/pages/profile/my_info_route";
import { Money } from "#/presentation/widgets/money";
import { SheetHandle } from "#/presentation/widgets/pickers/month_grid";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { StepPage, useFlow } from "./flow_frame";
import { StepGlyphs } from "./later_step_glyphs";

/** Digits of any of the three scripts, the plus sign and the space: all a contact number may hold. */
const NOT_ANY_DIGIT = /[^0-9۰-۹٠-٩+ ]/g;

type FieldName = "firstName" | "lastName" | "identityNumber" | "phone" | "email" | "flightNumber";

interface FieldSpec {
  readonly name: FieldName;
  readonly label: string;
  /**
   * Also gives the input its id and data-key and, through fieldOf, its error key, so changing it
   * moves all of these together.
   */
  readonly viewKey: string;
  /**
   * Picks the input type and the on-screen keyboard: "phone" gives tel, "email" gives email, and
   * "name" gives plain text, which the identity and flight numbers use as well.
   */
  readonly input: "name" | "phone" | "email";
  readonly ltr: boolean;
  /**
   * Limit in code points, counted after disallowed characters are dropped; without it the text may
   * have any length.
   */
  readonly max?: number;
  readonly digitsOnly?: boolean;
  readonly hint?: string;
  /**
   * True for the four fields a representative supplies. They turn read-only when the answer
   * carries representatives, while email and flight number stay editable.
   */
  readonly lockable: boolean;
}

/**
 * The inputs are drawn in this order, and the error keys below are derived from the same list, so
 * a field added here gets both.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    name: "firstName",
    label: "first_name",
    viewKey: "renter_first_name",
    input: "name",
    ltr: false,
    lockable: true,
  },
  {
    name: "lastName",
    label: "last_name",
    viewKey: "renter_last_name",
    input: "name",
    ltr: false,
    lockable: true,
  },
  {
    name: "identityNumber",
    label: "r8_renter_identity",
    viewKey: "renter_national_id",
    input: "name",
    ltr: true,
    max: 40,
    hint: "r8_renter_identity_hint",
    lockable: true,
  },
  {
    name: "phone",
    label: "contact_number",
    viewKey: "renter_phone",
    input: "phone",
    ltr: true,
    max: 15,
    digitsOnly: true,
    lockable: true,
  },
  {
    name: "email",
    label: "renter_email_optional",
    viewKey: "renter_email",
    input: "email",
    ltr: true,
    lockable: false,
  },
  {
    name: "flightNumber",
    label: "renter_flight_optional",
    viewKey: "renter_flight",
    input: "name",
    ltr: true,
    max: 40,
    hint: "renter_flight_hint",
    lockable: false,
  },
];

/** The request key of a field's errors, from its view key. */
export function fieldOf(viewKey: string): string {
  // "renter_first_name" becomes "first_name" and is returned as it is; "renter_national_id"
  // becomes "national_id" and then "identity_number", because two view keys differ from their
  // error keys by more than the prefix.
  const bare = viewKey.replace(/^renter_/, "");
  if (bare === "national_id") return "identity_number";
  if (bare === "flight") return "flight_number";
  return bare;
}

/**
 * Errors under these keys are shown beneath their own inputs, so the form-wide error has to leave
 * them out.
 */
const ERROR_KEYS = FIELDS.map((field) => fieldOf(field.viewKey));
/**
 * Errors that picking a representative makes stale: the choice itself and the four fields it
 * refills. Email and flight number are absent because a pick does not change them.
 */
const LOCKED_KEYS = ["representative_id", "first_name", "last_name", "identity_number", "phone"] as const;

/** What a typed text may become: the contact number keeps only its own characters; limits cut the rest. */
export function filterInput(rule: Pick<FieldSpec, "max" | "digitsOnly">, text: string): string {
  // Filtering comes before cutting, so characters that are thrown away do not use up the limit:
  // "+98 (21) 5" becomes "+98 21 5", which counts as 8 towards the phone's 15.
  const allowed = rule.digitsOnly === true ? text.replace(NOT_ANY_DIGIT, "") : text;
  // Spreading the string splits it by code point, so the cut cannot leave half of a surrogate pair
  // behind.
  return rule.max === undefined ? allowed : [...allowed].slice(0, rule.max).join("");
}

type Texts = Record<FieldName, string>;

/**
 * Shared starting value. Updates replace the whole texts object instead of writing into it, which
 * keeps this constant empty for the next mount.
 */
const EMPTY: Texts = {
  firstName: "",
  lastName: "",
  identityNumber: "",
  phone: "",
  email: "",
  flightNumber: "",
};

/** The stored identity number and phone behind the localised texts the fields were filled with. */
interface Sources {
  /**
   * Kept exactly as received, since numberToSend returns this very string when the field was not
   * changed.
   */
  readonly identityNumber: string;
  readonly phone: string;
}

/**
 * A number field's value to send: the stored value itself while the field still shows it as filled, else the
 * typed text in western digits, so the server never gets a number in another script than the one it keeps.
 */
export function numberToSend(typed: string, stored: string): string {
  const text = trimText(typed);
  // With "0912" stored and shown as "۰۹۱۲", the untouched field sends "0912" from here; edited to
  // "۰۹۱۳" it no longer matches and goes on to the conversion, giving "0913". An empty stored
  // value skips the comparison.
  if (stored !== "" && text === Money.digits(stored)) return stored;
  return trimText(Money.toWesternDigits(text));
}

/** The answer to save from the six fields and the chosen representative. */
export function typedRenter(
  texts: Texts,
  sources: Sources,
  representativeId: number | undefined,
): DraftRenter {
  // The typed or filled details go along even when a representative is chosen; the id stays
  // undefined when there is no choice.
  return new DraftRenter({
    firstName: trimText(texts.firstName),
    lastName: trimText(texts.lastName),
    identityNumber: numberToSend(texts.identityNumber, sources.identityNumber),
    phone: numberToSend(texts.phone, sources.phone),
    email: trimText(texts.email),
    flightNumber: trimText(texts.flightNumber),
    representativeId,
  });
}

/** The page's own text controllers and choice; filled again only from a new answer. */
interface Controllers {
  texts: Texts;
  sources: Sources;
  /**
   * Follows the local pick, which may differ from the answer's own selection until the step is
   * saved.
   */
  representativeId: number | undefined;
  /**
   * The answer object the texts were last copied from, compared by identity; undefined makes the
   * next render with an answer fill them again.
   */
  filledFrom: DraftAnswer | undefined;
}

/**
 * Replaces the four lockable texts and both stored numbers together, so numberToSend compares
 * against this person's numbers and not the previous ones. Email and flight number are carried
 * over. The caller has to set representativeId itself.
 */
function fillFromRepresentative(ctl: Controllers, person: Representative): void {
  ctl.texts = {
    ...ctl.texts,
    firstName: person.firstName,
    lastName: person.lastName,
    identityNumber: Money.digits(person.nationalId),
    phone: Money.digits(person.phone),
  };
  ctl.sources = { identityNumber: person.nationalId, phone: person.phone };
}

function fill(ctl: Controllers, answer: DraftAnswer): void {
  // This runs on every render that has an answer. Without the check, each repaint would write the
  // stored values over what the user has just typed.
  if (answer === ctl.filledFrom) return;
  ctl.filledFrom = answer;
  const options = answer.renter;
  const stored = options.renter;
  ctl.texts = {
    firstName: stored.firstName,
    lastName: stored.lastName,
    identityNumber: Money.digits(stored.identityNumber),
    phone: Money.digits(stored.phone),
    email: stored.email,
    flightNumber: stored.flightNumber,
  };
  ctl.sources = { identityNumber: stored.identityNumber, phone: stored.phone };
  const block = options.representatives;
  // Stays undefined when the answer has no representatives or when the selected id is not in the
  // list; the stored renter's own texts are then kept.
  const chosen = block?.list.items.find((person) => person.id === block.selected);
  // Must follow the assignment of ctl.texts above, because it spreads those texts to keep the
  // stored email and flight number.
  if (chosen) fillFromRepresentative(ctl, chosen);
  ctl.representativeId = chosen?.id;
}

/** Loads the profile, opens the information form and, once it closes, loads the renter step afresh. */
async function fixProfile(
  navigator: AppNavigator,
  flow: BookingFlowCubit,
  isShown: () => boolean,
  forget: () => void,
): Promise<void> {
  const result = await new AccountRepo().me();
  // The screen may have been left during the wait, and a "left" result carries no profile to open
  // the form with; either one ends the visit here.
  if (!isShown() || result.kind === "left") return;
  await openMyInfo(navigator, result.value);
  if (!isShown()) return;
  // Clearing the mark before the reload makes the fields fill again even if the answer object
  // turns out to be the same one, so earlier typing does not survive a profile visit.
  forget();
  await flow.goToStep("renter");
}

/**
 * Marks the current choice and reports a tap; it does not close itself or change the page, which
 * is left to onPick. With chosen undefined no row is marked.
 */
function RepresentativeSheet({
  block,
  chosen,
  onPick,
}: {
  block: RenterRepresentatives;
  chosen: number | undefined;
  onPick: (person: Representative) => void;
}) {
  const digits = (text: string) => (Money.isPersian ? Money.toPersianDigits(text) : text);
  return (
    <div className="tv-renter-sheet" data-key="renter_representative_sheet">
      <SheetHandle />
      <h2 className="tv-renter-sheet__title">{Money.serverText(block.title)}</h2>
      <div className="tv-renter-sheet__rows">
        {block.list.items.map((person) => {
          const selected = person.id === chosen;
          return (
            <button
              key={person.id}
              type="button"
              className="tv-renter-sheet__row"
              data-selected={selected}
              aria-pressed={selected}
              data-key={`renter_representative_${person.id}`}
              onClick={() => onPick(person)}
            >
              <TolviIcon icon={selected ? StepGlyphs.radioFill : StepGlyphs.radio} size={20} />
              <span className="tv-renter-sheet__texts">
                <span className="tv-renter-sheet__name">{person.fullName}</span>
                <span className="tv-renter-sheet__line" dir="ltr">
                  {Money.joinParts(digits(person.phone), digits(person.nationalId))}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The link under a field error passes no dataKey, as it can appear beneath several fields at once.
 */
function ProfileLink({ label, onTap, dataKey }: { label: string; onTap: () => void; dataKey?: string }) {
  return (
    <button type="button" className="tv-link" data-key={dataKey} onClick={onTap}>
      {label}
    </button>
  );
}

/** Who will drive: typed in, or one of the account's representatives. */
export function RenterScreen() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  const navigator = useNavigator();
  // Changes to ctl do not make React render, so code that alters it calls this afterwards to show
  // the new values.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // React keeps the object from the first render, so ctl is the same object for the life of the
  // screen and callbacks that captured it earlier still see the latest texts.
  const ctl = useRef<Controllers>({
    texts: EMPTY,
    sources: { identityNumber: "", phone: "" },
    representativeId: undefined,
    filledFrom: undefined,
  }).current;
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const answer = state.answer;
  // Done during render and not in an effect, so the inputs show the new answer's values in the
  // same pass.
  if (answer !== undefined) fill(ctl, answer);
  const options = answer?.renter;
  // Decides between three forms of the page: no block means free typing, a block with people means
  // choosing one, and a block with an empty list leaves just the way to the profile.
  const block = options?.representatives;
  const reps = block !== undefined;
  const noneToChoose = reps && block.list.items.length === 0;
  const mismatch = state.errorCode === "RENTER_MISMATCH";

  const openProfile = () =>
    void fixProfile(
      navigator,
      flow,
      () => shown.current,
      () => {
        ctl.filledFrom = undefined;
      },
    );

  const choose = async () => {
    if (!block) return;
    const person = await navigator.push<Representative>({
      kind: "sheet",
      name: "renter_representative_sheet",
      label: block.title,
      build: (route) => (
        <RepresentativeSheet block={block} chosen={ctl.representativeId} onPick={(p) => route.pop(p)} />
      ),
    });
    // No person means nothing was picked, so the former choice and texts stay; a screen that is
    // gone must not be changed either.
    if (person === undefined || !shown.current) return;
    // The id and the texts both change before the repaint, so the chooser and the locked fields
    // never show two different people.
    ctl.representativeId = person.id;
    fillFromRepresentative(ctl, person);
    repaint();
    for (const key of LOCKED_KEYS) flow.clearFieldError(key);
  };

  // Has to stay below the hooks above, since React needs the same hooks to run whether or not an
  // answer is there.
  if (answer === undefined) return <div className="tv-step-page" data-key="renter_step" />;

  // Looked up by the local id, not by block.selected, so a fresh pick shows at once.
  const chosen = block?.list.items.find((person) => person.id === ctl.representativeId);
  // Keys whose errors already have a place on the page. "representative_id" joins them just when
  // the chooser is drawn; without the chooser its error is not left out of the form-wide notice.
  const formKeys =
    Object.keys(state.fieldErrors).length === 0
      ? []
      : reps && !noneToChoose
        ? [...ERROR_KEYS, "representative_id"]
        : ERROR_KEYS;
  // The general error is used as a fallback for a mismatch alone; other codes without a field
  // error add no notice here.
  const formError = state.errorBesides(formKeys) ?? (mismatch ? state.error : undefined);
  const shahkar = options?.shahkarMessage;
  const running = state.busy || state.previewing;
  const repError = state.errorFor("representative_id");

  return (
    <StepPage
      state={state}
      dataKey="renter_step"
      bottom={
        <PriceBar
          amount={state.priceBeforeTax}
          caption={state.priceSubtitle}
          buttonLabel={t("continue")}
          busy={running}
          {...(mismatch ? { error: t("renter_must_match_profile_short") } : {})}
          {...(running || noneToChoose
            ? {}
            : {
                // Reads ctl at the moment of the press, so the latest typing is sent. The handler
                // is left out altogether while a request runs or when there is nobody to choose.
                onPressed: () =>
                  void flow.saveRenter(typedRenter(ctl.texts, ctl.sources, ctl.representativeId)),
              })}
          onRetry={() => void flow.reload()}
        />
      }
    >
      {shahkar !== undefined && shahkar !== "" ? (
        <div data-key="renter_shahkar">
          <TolviNotice
            tone={options?.blocksBooking === true ? NoticeTone.warn : NoticeTone.success}
            text={Money.serverText(shahkar)}
          />
        </div>
      ) : null}
      {reps ? (
        <div data-key="renter_representatives_rule">
          <TolviNotice tone={NoticeTone.info} text={Money.serverText(block.rule)} />
        </div>
      ) : (
        <div data-key="renter_intro">
          <TolviNotice tone={NoticeTone.info} text={t("renter_intro")} />
        </div>
      )}
      {noneToChoose ? (
        <>
          <div data-key="renter_representatives_empty">
            <TolviNotice tone={NoticeTone.danger} text={Money.serverText(block.empty)} />
          </div>
          <TolviButton
            label={Money.serverText(block.manage)}
            style={TolviButtonStyle.ghost}
            expand
            dataKey="renter_manage_representatives"
            onPressed={openProfile}
          />
        </>
      ) : reps ? (
        <div className="tv-renter-field">
          <span className="tv-renter-field__label">{Money.serverText(block.title)}</span>
          <button
            type="button"
            className="tv-renter-chooser"
            data-key="renter_representative"
            data-invalid={repError !== undefined || undefined}
            onClick={() => void choose()}
          >
            <span className={chosen ? "" : "tv-step-muted"}>
              {chosen ? chosen.fullName : Money.serverText(block.placeholder)}
            </span>
            <TolviIcon icon={StepGlyphs.caretDown} size={16} />
          </button>
          {repError !== undefined ? (
            <p className="tv-renter-field__error" data-key="renter_representative_error">
              {Money.serverText(repError)}
            </p>
          ) : null}
          <ProfileLink
            label={Money.serverText(block.manage)}
            dataKey="renter_manage_representatives"
            onTap={openProfile}
          />
        </div>
      ) : null}
      {FIELDS.map((field) => {
        const errorKey = fieldOf(field.viewKey);
        const error = state.errorFor(errorKey);
        // Read-only, not disabled, so the value can still be focused and copied.
        const locked = reps && field.lockable;
        // Serves as the placeholder. The identity hint is about typing, so it goes when that field
        // is locked; the flight number's hint stays in both cases.
        const hint =
          field.hint !== undefined && !(locked && field.name === "identityNumber")
            ? t(field.hint)
            : undefined;
        return (
          <div className="tv-renter-field" key={field.name}>
            <label className="tv-renter-field__label" htmlFor={`renter-${field.viewKey}`}>
              {t(field.label)}
            </label>
            <input
              id={`renter-${field.viewKey}`}
              className="tv-renter-input"
              data-key={field.viewKey}
              data-locked={locked || undefined}
              data-invalid={error !== undefined || undefined}
              aria-invalid={error !== undefined || undefined}
              dir={field.ltr ? "ltr" : undefined}
              type={field.input === "email" ? "email" : field.input === "phone" ? "tel" : "text"}
              inputMode={field.input === "phone" ? "tel" : field.input === "email" ? "email" : "text"}
              autoComplete="off"
              readOnly={locked}
              placeholder={hint}
              value={ctl.texts[field.name]}
              onChange={(e) => {
                if (locked) return;
                // The stored sources are left alone, so typing the original number back in sends
                // the stored value again.
                ctl.texts = { ...ctl.texts, [field.name]: filterInput(field, e.currentTarget.value) };
                repaint();
                // Drops this field's error as soon as it is edited; errors of other fields stay
                // until they are dealt with.
                flow.clearFieldError(errorKey);
              }}
            />
            {error !== undefined ? (
              <div className="tv-renter-field__error" role="alert" data-key={`${field.viewKey}_error`}>
                <TolviIcon icon={StepGlyphs.warningCircle} size={14} />
                <span>{error}</span>
                <ProfileLink label={t("fix_profile")} onTap={openProfile} />
              </div>
            ) : null}
          </div>
        );
      })}
      {formError !== undefined ? (
        <div data-key="renter_form_error">
          <TolviNotice tone={NoticeTone.danger} icon={Glyphs.warning} text={Money.serverText(formError)} />
        </div>
      ) : null}
      {mismatch ? (
        <>
          <div data-key="renter_must_match_profile">
            <TolviNotice tone={NoticeTone.warn} text={t("renter_must_match_profile")} />
          </div>
          <TolviButton
            label={t("fix_profile")}
            style={TolviButtonStyle.ghost}
            expand
            dataKey="renter_fix_profile"
            onPressed={openProfile}
          />
        </>
      ) : null}
    </StepPage>
  );
}
