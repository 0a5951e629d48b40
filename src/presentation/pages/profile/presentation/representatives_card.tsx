/*
 * Lists a company's representatives in a card and lets the user add or remove one. The list is
 * loaded on mount, and until it arrives the card shows a loader or an error with a retry. Adding
 * and removing share one busy lock and one refusal path, and each success brings back a whole new
 * list with a message, so no reload follows. Most labels come from the words inside that list,
 * which is why the form and rows can be drawn only after loading.
 */
import { useEffect, useRef, useState } from "react";
import type { Representative, RepresentativeList, RepresentativeWords } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { DialogContent, DialogTitle } from "#/presentation/widgets/tolvi/dialog_text";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { normaliseDigits } from "#/utils/digits";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { anyDigits, InfoField, InfoGlyphs } from "./my_info_parts";

/**
 * The one source of the form's field names: the type, the lookup set and the body's shape follow
 * from it, so a name added here makes the compiler ask for it in the empty texts and in the body.
 */
export const REPRESENTATIVE_FIELDS = ["first_name", "last_name", "phone", "national_id"] as const;
type RepField = (typeof REPRESENTATIVE_FIELDS)[number];
/**
 * Typed over plain strings so that keys from a server answer can be looked up without a cast.
 */
const FIELD_SET: ReadonlySet<string> = new Set(REPRESENTATIVE_FIELDS);

const sentenceOf = (failure: Failure): string =>
  failure instanceof ApiFailure ? failure.sentence : failure.message;

/** The body of an add: trimmed names, and the phone and national id with ASCII digits. */
export function representativeBody(texts: Readonly<Record<RepField, string>>): Record<RepField, string> {
  // Digits are converted only in the phone and the national id; a digit typed in a name is sent as
  // it stands.
  return {
    first_name: trimText(texts.first_name),
    last_name: trimText(texts.last_name),
    phone: trimText(normaliseDigits(texts.phone)),
    national_id: trimText(normaliseDigits(texts.national_id)),
  };
}

/**
 * A refusal's field errors when every one of them belongs to the add form's fields; otherwise undefined, and the
 * failure is told as one sentence.
 */
export function formFieldErrors(failure: Failure): Readonly<Record<string, string>> | undefined {
  if (!(failure instanceof ApiFailure)) return undefined;
  const keys = Object.keys(failure.fieldErrors);
  // The length test is needed because every() is true for an empty list. Errors for phone alone
  // are returned; errors for phone and some unknown key give undefined, since the unknown one has
  // no field to appear under.
  return keys.length > 0 && keys.every((k) => FIELD_SET.has(k)) ? failure.fieldErrors : undefined;
}

const EMPTY: Record<RepField, string> = { first_name: "", last_name: "", phone: "", national_id: "" };

/** The persons who may rent in the company's name: listed, added through a small form, removed after a question. */
export function RepresentativesCard() {
  const navigator = useNavigator();
  // Filled on first use by repoOf and then kept, so renders do not create further repositories.
  const repo = useRef<AccountRepo | undefined>(undefined);
  const mounted = useRef(true);
  const [texts, setTexts] = useState<Record<RepField, string>>(EMPTY);
  // Undefined means not loaded yet, which is different from a loaded list with no items.
  const [list, setList] = useState<RepresentativeList | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  // Holds the id of the person being removed, so that only that row swaps its button for a
  // spinner.
  const [removingId, setRemovingId] = useState<number | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // The real lock. State changes show only in the next render, so two quick taps could both see
  // busy as false; a ref changes at once. Each path that sets it must clear it together with
  // adding or removingId, while the card is mounted.
  const busyNow = useRef(false);
  // For drawing only: it disables the fields and buttons, while busyNow guards the handlers.
  const busy = adding || removingId !== undefined;

  const repoOf = () => {
    repo.current ??= new AccountRepo();
    return repo.current;
  };

  const load = async () => {
    // Clearing the error first brings the loader back during a retry, because the list is still
    // undefined then.
    setLoadError(undefined);
    const result = await repoOf().representatives();
    if (!mounted.current) return;
    if (isLeft(result)) setLoadError(sentenceOf(result.value));
    else setList(result.value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is loaded once, when the card appears
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; without this the ref would stay false and every answer would be
    // dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared ending of a refused add or removal. The typed texts are left alone, so the user can
  // correct them and try again.
  const refused = (failure: Failure) => {
    const errors = formFieldErrors(failure);
    // The form error needs no clearing in this branch, as add and remove both clear it before
    // their request.
    if (errors) {
      setFieldErrors(errors);
    } else {
      setFieldErrors({});
      setFormError(sentenceOf(failure));
    }
    busyNow.current = false;
    setAdding(false);
    setRemovingId(undefined);
  };

  const add = async () => {
    if (busyNow.current) return;
    // Takes focus off the field before busy disables it, which also puts away an on-screen
    // keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    busyNow.current = true;
    setAdding(true);
    // Messages of the previous attempt go before the request, so an old success is not shown
    // beside a new refusal.
    setFormError(undefined);
    setNotice(undefined);
    setFieldErrors({});
    const result = await repoOf().addRepresentative(representativeBody(texts));
    // Every await in this card is followed by this check, since the card may have been unmounted
    // meanwhile.
    if (!mounted.current) return;
    if (isLeft(result)) {
      refused(result.value);
      return;
    }
    const [next, message] = result.value;
    // The form is emptied only after a success.
    setTexts(EMPTY);
    busyNow.current = false;
    setAdding(false);
    setList(next);
    setNotice(message);
  };

  const remove = async (person: Representative, words: RepresentativeWords) => {
    if (busyNow.current) return;
    // Resolves with the value given to route.pop: true from the confirm button, false from cancel.
    // The lock is not taken while the question is open.
    const yes = await navigator.push<boolean>({
      kind: "dialog",
      name: "representative_remove",
      label: words.removeConfirm,
      build: (route) => (
        <div className="my-info__dialog">
          <DialogTitle>{Money.serverText(words.removeConfirm)}</DialogTitle>
          <DialogContent>
            <span className="my-info__muted">{person.fullName}</span>
          </DialogContent>
          <div className="my-info__dialog-actions">
            <button type="button" className="my-info__text-button" onClick={() => route.pop(false)}>
              {t("cancel")}
            </button>
            <button
              type="button"
              className="my-info__text-button my-info__text-button--danger"
              data-key="representative_remove_confirm"
              onClick={() => route.pop(true)}
            >
              {Money.serverText(words.remove)}
            </button>
          </div>
        </div>
      ),
    });
    // Anything but true counts as no. The mount and the lock are checked again because the card
    // may have gone, or another request started, while the dialog was open.
    if (yes !== true || !mounted.current || busyNow.current) return;
    busyNow.current = true;
    setRemovingId(person.id);
    setFormError(undefined);
    setNotice(undefined);
    setFieldErrors({});
    const result = await repoOf().removeRepresentative(person.id);
    if (!mounted.current) return;
    if (isLeft(result)) {
      refused(result.value);
      return;
    }
    const [next, message] = result.value;
    busyNow.current = false;
    setRemovingId(undefined);
    // The answered list replaces the old one whole, so the count, the texts and canAdd change
    // together with the rows.
    setList(next);
    setNotice(message);
  };

  const setText = (key: RepField, value: string) => {
    // Built from the previous state, so quick edits in two fields do not overwrite each other.
    setTexts((old) => ({ ...old, [key]: value }));
    setFieldErrors((errors) => {
      // Returning the same object lets React skip an update when the field had no error.
      if (!(key in errors)) return errors;
      // Drops only the edited field's error: with errors on phone and national_id, typing in phone
      // leaves the one on national_id.
      const { [key]: _, ...rest } = errors;
      return rest;
    });
  };

  // Must stay below all the hooks, because React needs the same hooks in each render. Once a list
  // has been set it is never unset, so the card does not come back here.
  if (list === undefined) {
    return (
      <TolviCard dataKey="representatives_card">
        {loadError === undefined ? (
          <div className="my-info__loader">
            <TolviLoader size={44} />
          </div>
        ) : (
          <div data-key="representatives_load_error">
            <TolviNotice
              tone={NoticeTone.danger}
              text={Money.serverText(loadError)}
              action={
                <button type="button" className="my-info__text-button" onClick={() => void load()}>
                  {t("retry")}
                </button>
              }
            />
          </div>
        )}
      </TolviCard>
    );
  }

  const words = list.words;
  // One builder for the four inputs. The digits option brings the filter and left-to-right text,
  // and tel wins over it for the keyboard: phone gets "tel", national_id gets "numeric" and the
  // names get "text". The phone's limit of 11 fits the hint, 09121234567, exactly.
  const field = (key: RepField, label: string, options: { digits?: boolean; max: number; tel?: boolean }) => (
    <InfoField
      key={key}
      fieldKey={key}
      dataKey={`representative_field_${key}`}
      label={label}
      required
      value={texts[key]}
      onChange={(value) => setText(key, value)}
      error={fieldErrors[key]}
      disabled={busy}
      maxLength={options.max}
      filter={options.digits ? anyDigits : undefined}
      ltr={options.digits}
      type={options.tel ? "tel" : "text"}
      inputMode={options.tel ? "tel" : options.digits ? "numeric" : "text"}
      autoCapitalize={options.digits ? undefined : "words"}
      hint={options.tel ? Money.digits("09121234567") : undefined}
    />
  );

  return (
    <TolviCard dataKey="representatives_card">
      <div className="my-info__card">
        <div className="my-info__card-header">
          <h3 className="my-info__card-title" data-key="representatives_title">
            {Money.serverText(words.title)}
          </h3>
          <span data-key="representatives_count">
            <StatusChip label={Money.serverText(words.count)} tone={ChipTone.neutral} />
          </span>
        </div>
        {list.hint !== "" ? (
          <p className="my-info__muted" data-key="representatives_hint">
            {Money.serverText(list.hint)}
          </p>
        ) : null}
        {notice !== undefined && trimText(notice) !== "" ? (
          <div data-key="representatives_notice">
            <TolviNotice tone={NoticeTone.success} text={Money.serverText(notice)} />
          </div>
        ) : null}
        {formError !== undefined ? (
          <div data-key="representatives_error">
            <TolviNotice tone={NoticeTone.danger} text={Money.serverText(formError)} />
          </div>
        ) : null}
        {list.items.length === 0 ? (
          <p className="my-info__muted" data-key="representatives_none">
            {Money.serverText(words.empty)}
          </p>
        ) : (
          list.items.map((person) => (
            <div key={person.id} className="my-info__rep" data-key={`representative_${person.id}`}>
              <div className="my-info__rep-texts">
                <div className="my-info__rep-name">
                  <b>{person.fullName}</b>
                  {person.shahkarVerified ? (
                    <span data-key={`representative_verified_${person.id}`}>
                      <StatusChip label={Money.serverText(words.verified)} tone={ChipTone.success} />
                    </span>
                  ) : null}
                </div>
                <span className="my-info__muted">
                  {`${words.phone}: `}
                  {person.phone !== "" ? <bdi dir="ltr">{Money.digits(person.phone)}</bdi> : null}
                </span>
                <span className="my-info__muted">
                  {`${words.nationalId}: `}
                  {person.nationalId !== "" ? <bdi dir="ltr">{Money.digits(person.nationalId)}</bdi> : null}
                </span>
              </div>
              {removingId === person.id ? (
                <TolviSpinner size={20} color={c("danger")} />
              ) : (
                <button
                  type="button"
                  className="my-info__text-button my-info__text-button--danger"
                  data-key={`representative_remove_${person.id}`}
                  disabled={busy}
                  onClick={() => void remove(person, words)}
                >
                  {Money.serverText(words.remove)}
                </button>
              )}
            </div>
          ))
        )}
        {list.canAdd ? (
          <div className="my-info__rep-form">
            {field("first_name", words.firstName, { max: 80 })}
            {field("last_name", words.lastName, { max: 80 })}
            {field("phone", words.phone, { digits: true, max: 11, tel: true })}
            {field("national_id", words.nationalId, { digits: true, max: 10 })}
            <TolviButton
              label={Money.serverText(words.add)}
              dataKey="representative_add"
              style={TolviButtonStyle.ghost}
              icon={InfoGlyphs.userPlus}
              expand
              busy={adding}
              onPressed={busy ? undefined : () => void add()}
            />
          </div>
        ) : (
          <p className="my-info__muted" data-key="representatives_full">
            {Money.serverText(words.limit)}
          </p>
        )}
      </div>
    </TolviCard>
  );
}
