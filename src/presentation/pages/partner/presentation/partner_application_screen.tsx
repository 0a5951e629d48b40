/*
 * Draws the page on which a car owner applies, as one of three views: introduction, form or
 * confirmation. One component holds the state and passes values and callbacks down to the view.
 * Four loads start together on mounting, and their answers are dropped if the route is no longer
 * active. The form's texts and photos are mirrored in refs, since picking an image can outlast
 * several renders. Submitting validates locally, sends, and then either maps field errors back
 * onto the form or stores the reference, which switches the view to the confirmation.
 */
import "./partner.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { getCurrentUser } from "#/core/session";
import { type OwnerFormInput, type OwnerFormMessage, OwnerFormRules } from "#/data/models/owner_form";
import type { OwnerApplication, PartnerEligibility } from "#/data/models/partner";
import { AccountRepo } from "#/data/repos/account_repo";
import { ownerApplicationForm, PartnerRepo, PartnerValidationFailure } from "#/data/repos/partner_repo";
import { UnreadableReplyFailure } from "#/network/failures";
import type { ImageSource, PickedImage } from "#/platform/image_picker/image_picker";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { Money } from "#/presentation/widgets/money";
import { AmountInput } from "#/presentation/widgets/tolvi/amount_input";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import { OwnerForm } from "./owner_application_form";
import {
  BYTES_PER_MB,
  MAX_PHOTO_PX,
  mapServerErrors,
  type OwnerField,
  PHOTO_QUALITY,
  rulesOf,
} from "./owner_form_view";
import { PartnerGlyphs } from "./partner_glyphs";

const PhotoSourceSheet = lazyScreen(() => import("./partner_sheets"), "PhotoSourceSheet");
const WithdrawSheet = lazyScreen(() => import("./partner_sheets"), "WithdrawSheet");

/**
 * Both the step of the two value buttons and the lowest value they reach. The first value is three
 * steps, so lowering twice lands exactly on this floor.
 */
const VALUE_STEP = 300_000_000;

/** The map without `keys`; the same map when it holds none of them. */
const without = <K, V>(map: ReadonlyMap<K, V>, ...keys: K[]): ReadonlyMap<K, V> => {
  // Returning the same object matters: these maps are React state, and setting an identical
  // reference lets React skip the update. Typing in a field without an error therefore leaves the
  // error maps untouched.
  if (!keys.some((key) => map.has(key))) return map;
  const next = new Map(map);
  for (const key of keys) next.delete(key);
  return next;
};
const FIRST_VALUE = 900_000_000;
const LOCAL_RULES = [
  "owner_rule_year",
  "owner_rule_ownership",
  "owner_rule_insurance",
  "owner_rule_condition",
];

/**
 * Every field, the year and the amount included, is kept as the text in its input.
 */
export type OwnerTexts = Record<OwnerField, string>;

const EMPTY_TEXTS: OwnerTexts = {
  first_name: "",
  last_name: "",
  phone: "",
  email: "",
  national_id: "",
  make: "",
  model: "",
  year: "",
  estimated_value: "",
};

/**
 * Text of nothing but spaces counts as blank, so it does not stop a prefill.
 */
const blank = (text: string | undefined): boolean => text === undefined || trimText(text) === "";

/** Everything the form view reads and changes of the page's state. */
export interface OwnerFormState {
  texts: OwnerTexts;
  /**
   * Keyed by slot number from 1. Gaps are allowed: a removed photo does not move the ones after
   * it.
   */
  photos: ReadonlyMap<number, File>;
  slotCount: number;
  greenSheet: File | undefined;
  /**
   * Local validation results, keyed by field name, by photos.N for a single slot, by photos, or by
   * green_sheet.
   */
  errors: ReadonlyMap<string, OwnerFormMessage>;
  serverErrors: ReadonlyMap<string, string>;
  rules: OwnerFormRules;
}

/** A car owner applies to rent out a car: the programme's introduction, the form and the confirmation. */
export function PartnerApplicationScreen() {
  // Its isActive is checked after the awaits below, because the page may have been closed while a
  // request or a sheet was pending.
  const route = useRoute<void>();
  const navigator = useNavigator();
  const repo = useRef(new PartnerRepo()).current;
  const scroll = useRef<HTMLDivElement>(null);

  const [texts, setTexts] = useState<OwnerTexts>(EMPTY_TEXTS);
  // Gives handlers the latest rendered texts, even when they were created in an earlier render.
  // Refreshed on each render.
  const textsNow = useRef(texts);
  textsNow.current = texts;
  const [photos, setPhotos] = useState<ReadonlyMap<number, File>>(new Map());
  const [slotCount, setSlotCount] = useState(4);
  const [greenSheet, setGreenSheet] = useState<File | undefined>(undefined);
  const [errors, setErrors] = useState<ReadonlyMap<string, OwnerFormMessage>>(new Map());
  const [serverErrors, setServerErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [banner, setBanner] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const [intro, setIntro] = useState(true);
  // Gets a value only from a successful submission. While it is defined, the confirmation is shown
  // whatever intro says.
  const [reference, setReference] = useState<string | undefined>(undefined);
  const [submittedId, setSubmittedId] = useState<number | undefined>(undefined);
  const [eligibility, setEligibility] = useState<PartnerEligibility | undefined>(undefined);
  const [eligibilityLoading, setEligibilityLoading] = useState(true);
  const [eligibilityError, setEligibilityError] = useState<string | undefined>(undefined);
  const [applications, setApplications] = useState<readonly OwnerApplication[]>([]);
  const [applicationsError, setApplicationsError] = useState<string | undefined>(undefined);
  const [vehicleValue, setVehicleValue] = useState(FIRST_VALUE);
  // Keyed by vehicle value, so going back to a value shows its figure at once and a late answer
  // cannot appear under another value.
  const [estimates, setEstimates] = useState<ReadonlyMap<number, number>>(new Map());
  const [estimateErrors, setEstimateErrors] = useState<ReadonlyMap<number, string>>(new Map());
  // Values being asked for or already answered. A ref is used because the check must see an
  // addition at once, before any render.
  const asked = useRef(new Set<number>());
  // Blocks a second tap from the first one on, while the withdrawing state, which drives the
  // spinner, is set only once the question has been answered with yes.
  const withdrawBusy = useRef(false);
  // Unlike textsNow, also written directly by the slot handlers, so that code running before the
  // next render sees the change.
  const photosNow = useRef(photos);
  photosNow.current = photos;
  const slotCountNow = useRef(slotCount);
  slotCountNow.current = slotCount;

  const rules = rulesOf(eligibility);
  // Tags, counter, hint and validation all ask for the same photos: the rules never ask for fewer than four.
  const minPhotos = rules.minPhotos;
  // Counts only slots 1 to minPhotos. With a minimum of 4 and photos in slots 1, 2 and 5, the
  // result is 2: an optional photo does not make up for a required one.
  let filledRequired = 0;
  for (let n = 1; n <= minPhotos; n++) if (photos.has(n)) filledRequired++;

  // Also serves the retry button: loading is set again and the old error removed, so the
  // introduction goes back to its loader.
  const loadEligibility = async () => {
    setEligibilityLoading(true);
    setEligibilityError(undefined);
    const result = await repo.eligibility();
    if (!route.isActive) return;
    setEligibilityLoading(false);
    if (isLeft(result)) setEligibilityError(result.value.message);
    else setEligibility(result.value);
  };

  // A list or an estimate the server answered in a shape we cannot read is told with a retry: left quiet it
  // would pass for "no applications" or a figure still on its way. Other failures stay quiet, as the page
  // works without either.
  const loadApplications = async () => {
    // Runs on mounting, on retry and after a submission. On a quiet failure the list already held
    // stays as it is.
    setApplicationsError(undefined);
    const result = await repo.applications();
    if (!route.isActive) return;
    if (!isLeft(result)) setApplications(result.value);
    else if (result.value instanceof UnreadableReplyFailure) setApplicationsError(result.value.message);
  };

  const refreshEstimate = async (value: number) => {
    // Going from 900 to 600 and back to 900 million makes two requests: the third choice returns
    // here, and its figure comes from estimates.
    if (asked.current.has(value)) return;
    asked.current.add(value);
    setEstimateErrors((known) => without(known, value));
    const result = await repo.estimate(value);
    if (!route.isActive) return;
    if (isLeft(result)) {
      // Asked again the next time this value is chosen.
      asked.current.delete(value);
      const failure = result.value;
      // Stored under its value, so the notice belongs to that figure alone. Choosing the value
      // again comes back through this function, which clears the notice and asks anew.
      if (failure instanceof UnreadableReplyFailure)
        setEstimateErrors((known) => new Map(known).set(value, failure.message));
      return;
    }
    const monthly = result.value;
    // A functional update, because requests for several values can overlap and each must add to
    // the latest map.
    setEstimates((known) => new Map(known).set(value, monthly));
  };

  const prefillOwner = async () => {
    // Fills in two rounds: the session's e-mail and phone at once, then the profile's details when
    // they arrive. A failed profile request is silent, and the owner types the rest.
    const user = getCurrentUser();
    const early: Partial<OwnerTexts> = {};
    if (!blank(user?.email)) early.email = user?.email ?? "";
    if (!blank(user?.phone)) early.phone = OwnerFormRules.normalisePhone(user?.phone ?? "");
    setTexts((now) => ({ ...now, ...early }));
    const result = await new AccountRepo().me();
    if (!route.isActive || isLeft(result)) return;
    const profile = result.value;
    // Works on the texts as they are when the answer is applied. Only blank fields are filled, so
    // what the owner typed meanwhile, and the session's e-mail and phone, take precedence over the
    // profile.
    setTexts((now) => {
      const next = { ...now };
      const fill = (field: OwnerField, value: string | undefined) => {
        if (blank(next[field]) && !blank(value)) next[field] = trimText(value ?? "");
      };
      fill("first_name", profile.firstName);
      fill("last_name", profile.lastName);
      fill("email", profile.email);
      // A legal entity's national id is the company's, never the owner's.
      if (profile.entityType !== "legal") fill("national_id", profile.nationalId);
      if (blank(next.phone) && !blank(profile.phone))
        next.phone = OwnerFormRules.normalisePhone(profile.phone ?? "");
      return next;
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's loads start once, side by side
  useEffect(() => {
    void loadEligibility();
    void loadApplications();
    void refreshEstimate(FIRST_VALUE);
    void prefillOwner();
  }, []);

  const setValue = (value: number) => {
    setVehicleValue(value);
    void refreshEstimate(value);
  };

  // Collects the form for validation and for the request body. Only the numbers of the filled
  // slots and a flag for the green sheet are included; submit hands over the files separately.
  const input = (): OwnerFormInput => {
    const now = textsNow.current;
    return {
      firstName: now.first_name,
      lastName: now.last_name,
      phone: now.phone,
      email: now.email,
      nationalId: now.national_id,
      make: now.make,
      model: now.model,
      year: now.year,
      estimatedValue: now.estimated_value,
      photoSlots: new Set(photosNow.current.keys()),
      hasGreenSheet: greenSheet !== undefined,
    };
  };

  // Clears the messages of this field only, local and server, since they refer to the old text.
  // Other fields keep theirs.
  const edit = (field: OwnerField, text: string) => {
    setTexts((now) => ({ ...now, [field]: text }));
    setErrors((map) => without(map, field));
    setServerErrors((map) => without(map, field));
  };

  // Asks for the source, then picks, then checks the size. Undefined covers four outcomes: sheet
  // dismissed, picker failed, pick cancelled, file too large. The failed and the oversized ones
  // also set the banner, so callers need only stop.
  const pickImage = async (): Promise<File | undefined> => {
    const source = await navigator.push<ImageSource>({
      kind: "sheet",
      name: "photo_source_sheet",
      label: t("owner_choose_photo"),
      build: (sheet) => <PhotoSourceSheet onChosen={(chosen: ImageSource) => sheet.pop(chosen)} />,
    });
    if (source === undefined) return undefined;
    let picked: PickedImage | undefined;
    try {
      picked = await platform().imagePicker.pickImage({
        source,
        maxWidth: MAX_PHOTO_PX,
        maxHeight: MAX_PHOTO_PX,
        quality: PHOTO_QUALITY,
      });
    } catch (error) {
      log("partner.photo", "pick failed:", error);
      if (route.isActive) setBanner(t("photo_pick_failed"));
      return undefined;
    }
    if (picked === undefined) return undefined;
    // Sent as a file part under the picture's own name.
    const file = new File([picked.blob], picked.name, { type: picked.blob.type || "image/jpeg" });
    const maxMb = rulesOf(eligibility).maxSizeMb;
    // The limit itself is allowed. With 8 MB, 8 × 1,048,576 = 8,388,608 bytes pass and one more
    // byte is refused.
    if (picked.blob.size <= maxMb * BYTES_PER_MB) return file;
    if (route.isActive) setBanner(t("owner_err_file_size", { size: Money.number(maxMb) }));
    return undefined;
  };

  const dropTrailingEmpty = (left: ReadonlyMap<number, File>) => {
    // Walks back from the last slot until it meets a photo or the minimum. With a minimum of 4,
    // six slots and photos in 1 and 5, the count becomes 5; without the one in 5 it becomes 4.
    // Empty slots between filled ones stay.
    let count = slotCountNow.current;
    while (count > minPhotos && !left.has(count)) count--;
    setSlotCount(count);
  };

  const pickSlot = async (n: number) => {
    const file = await pickImage();
    if (file === undefined || !route.isActive) return;
    // Built from the ref after the wait, so photos changed while the picker was open are kept. A
    // photo already in the slot is replaced.
    const next = new Map(photosNow.current).set(n, file);
    // Updated by hand because addSlot looks at the ref as soon as pickSlot returns, possibly
    // before a render. Without it, a slot that was just filled could be dropped as empty.
    photosNow.current = next;
    setPhotos(next);
    setBanner(undefined);
    setErrors((map) => without(map, `photos.${n}`, "photos"));
    // The server's photo errors are merged under the one key photos, so a new picture clears them
    // together.
    setServerErrors((map) => without(map, "photos"));
  };

  const removeSlot = (n: number) => {
    // Slots keep their numbers; only empty ones at the end disappear. The new map is passed to
    // dropTrailingEmpty directly, since the state has not been rendered yet.
    const next = new Map(photosNow.current);
    next.delete(n);
    photosNow.current = next;
    setPhotos(next);
    dropTrailingEmpty(next);
  };

  const addSlot = async () => {
    // The new slot appears before the picker opens. With 4 slots this is number 5, and the ref is
    // raised at once, so that another call would take 6.
    const m = slotCountNow.current + 1;
    slotCountNow.current = m;
    setSlotCount(m);
    await pickSlot(m);
    // No photo came back, whether cancelled, failed or too large, so the slot is taken away again.
    if (route.isActive && !photosNow.current.has(m)) dropTrailingEmpty(photosNow.current);
  };

  const pickGreenSheet = async () => {
    const file = await pickImage();
    if (file === undefined || !route.isActive) return;
    setGreenSheet(file);
    setBanner(undefined);
    setErrors((map) => without(map, "green_sheet"));
    setServerErrors((map) => without(map, "green_sheet"));
  };

  const submit = async () => {
    if (submitting) return;
    // An empty map means the form is valid. Otherwise the messages replace the earlier local ones
    // as a whole, and the server's messages stay until a submission gets past this check.
    const messages = rules.validate(input());
    if (messages.size > 0) {
      setErrors(messages);
      setBanner(undefined);
      scroll.current?.scrollTo({ top: 0, behavior: "smooth" });
      return;
    }
    setSubmitting(true);
    setBanner(undefined);
    setErrors(new Map());
    setServerErrors(new Map());
    // The slots in the order the pictures are sent, which is what the server's photo indexes refer
    // to. Keys 4, 2, 1, 3 become 1, 2, 3, 4; the comparison is numeric because the default sort
    // would put 10 before 2.
    const sent = [...photosNow.current.keys()].sort((a, b) => a - b);
    let form: FormData;
    try {
      if (greenSheet === undefined) throw new Error("no green sheet");
      form = ownerApplicationForm(input(), { photos: photosNow.current, greenSheet });
    } catch (error) {
      // A picture that can no longer be read: the form is left as it was, ready to be sent again.
      log("partner.submit", "body failed:", error);
      setSubmitting(false);
      setBanner(t("errorglobal"));
      return;
    }
    const result = await repo.submit(form);
    if (!route.isActive) return;
    setSubmitting(false);
    if (isLeft(result)) {
      const failure = result.value;
      if (failure instanceof PartnerValidationFailure) {
        // Each error goes to its field, and what has no place on the form comes back as banner
        // text. An undefined banner leaves no general message.
        const mapped = mapServerErrors(failure.fieldErrors, sent);
        setServerErrors(mapped.serverErrors);
        setBanner(mapped.banner);
      } else setBanner(failure.message);
      return;
    }
    // This opens the confirmation. The id is kept separately because withdrawing needs it, and the
    // list is loaded again so that it can include the new application.
    setReference(result.value.reference);
    setSubmittedId(result.value.id);
    void loadApplications();
  };

  const submitAnother = () => {
    // Returns to the form and not to the introduction, as intro is still false. The owner's
    // details are kept; the car, its value, the photos and the green sheet are cleared.
    setReference(undefined);
    setSubmittedId(undefined);
    const empty = new Map<number, File>();
    photosNow.current = empty;
    setPhotos(empty);
    setSlotCount(minPhotos);
    setGreenSheet(undefined);
    setTexts((now) => ({ ...now, make: "", model: "", year: "", estimated_value: "" }));
    setBanner(undefined);
  };

  const confirmWithdraw = async () => {
    // Held from the first tap, through the question, until the answer is in: one withdrawal is ever sent.
    if (withdrawBusy.current) return;
    // Released in the finally block, so a declined question, a failed request or an exception
    // leaves the button usable again.
    withdrawBusy.current = true;
    try {
      await withdraw();
    } finally {
      withdrawBusy.current = false;
    }
  };

  const withdraw = async () => {
    const yes = await navigator.push<boolean>({
      kind: "sheet",
      name: "withdraw_sheet",
      label: t("withdraw_application"),
      build: (sheet) => (
        <WithdrawSheet reference={reference ?? ""} onAnswer={(answer: boolean) => sheet.pop(answer)} />
      ),
    });
    // Anything but an explicit yes, dismissing the sheet included, sends nothing.
    if (yes !== true || !route.isActive || submittedId === undefined) return;
    setWithdrawing(true);
    const result = await repo.withdraw(submittedId);
    if (!route.isActive) return;
    setWithdrawing(false);
    if (isLeft(result)) {
      setBanner(result.value.message);
      return;
    }
    SnackBar.show(t("application_withdrawn"));
    route.pop();
  };

  const confirmation = reference !== undefined;
  const title = confirmation ? "list_your_car" : intro ? "do_you_qualify" : "your_car";

  let body: ReactNode;
  if (confirmation) {
    body = (
      <Submitted
        reference={reference}
        submittedId={submittedId}
        applications={applications}
        applicationsError={applicationsError}
        onApplicationsRetry={() => void loadApplications()}
        banner={banner}
        withdrawing={withdrawing}
        onAnother={submitAnother}
        onClose={() => route.pop()}
        onWithdraw={() => void confirmWithdraw()}
      />
    );
  } else if (intro) {
    // The estimate and its error are looked up for the value now on show, so a value without an
    // answer passes undefined.
    body = (
      <Intro
        applications={applications}
        applicationsError={applicationsError}
        onApplicationsRetry={() => void loadApplications()}
        eligibility={eligibility}
        eligibilityLoading={eligibilityLoading}
        eligibilityError={eligibilityError}
        vehicleValue={vehicleValue}
        estimate={estimates.get(vehicleValue)}
        estimateError={estimateErrors.get(vehicleValue)}
        onEstimateRetry={() => void refreshEstimate(vehicleValue)}
        onValue={setValue}
        onRetry={() => void loadEligibility()}
      />
    );
  } else {
    body = (
      <OwnerForm
        scrollRef={scroll}
        state={{ texts, photos, slotCount, greenSheet, errors, serverErrors, rules }}
        minPhotos={minPhotos}
        filledRequired={filledRequired}
        onEdit={edit}
        onPickSlot={(n) => void pickSlot(n)}
        onRemoveSlot={removeSlot}
        onAddSlot={() => void addSlot()}
        onPickGreenSheet={() => void pickGreenSheet()}
        onRemoveGreenSheet={() => setGreenSheet(undefined)}
      />
    );
  }

  // The step counter reads 1 / 3 on the introduction and 2 / 3 on the form; the confirmation has
  // neither counter nor footer.
  return (
    <div
      className="partner"
      data-key="partner_application_screen"
      data-view={confirmation ? "submitted" : intro ? "intro" : "form"}
    >
      <TolviAppBar
        title={t(title)}
        onBack={() => navigator.maybePop()}
        actions={
          confirmation ? undefined : (
            <span className="partner__counter" data-key="partner_step">
              {`${Money.number(intro ? 1 : 2)} / ${Money.number(3)}`}
            </span>
          )
        }
      />
      <main className="partner__body">{body}</main>
      {confirmation ? null : (
        <footer className="partner__bar">
          {intro ? (
            <TolviButton
              label={t("my_car_qualifies")}
              expand
              dataKey="my_car_qualifies"
              onPressed={() => {
                setIntro(false);
                // The introduction's value is copied only into a blank amount. It is cut to a
                // whole number first and then formatted: 900000000 appears as 900,000,000 in
                // English.
                if (blank(textsNow.current.estimated_value))
                  setTexts((now) => ({
                    ...now,
                    estimated_value: AmountInput.format(String(Math.trunc(vehicleValue))),
                  }));
              }}
            />
          ) : (
            <>
              <TolviButton
                label={t("owner_submit_request")}
                expand
                busy={submitting}
                dataKey="owner_submit"
                onPressed={submitting ? undefined : () => void submit()}
              />
              {banner !== undefined ? (
                <p className="partner__banner" data-key="owner_banner" role="alert">
                  {banner}
                </p>
              ) : null}
              {filledRequired < minPhotos || greenSheet === undefined ? (
                <p className="partner__hint" data-key="owner_submit_hint">
                  {t("owner_submit_hint", { count: minPhotos, number: Money.number(minPhotos) })}
                </p>
              ) : null}
            </>
          )}
        </footer>
      )}
    </div>
  );
}

function Intro(props: {
  applications: readonly OwnerApplication[];
  applicationsError: string | undefined;
  onApplicationsRetry: () => void;
  eligibility: PartnerEligibility | undefined;
  eligibilityLoading: boolean;
  eligibilityError: string | undefined;
  vehicleValue: number;
  estimate: number | undefined;
  estimateError: string | undefined;
  onEstimateRetry: () => void;
  onValue: (value: number) => void;
  onRetry: () => void;
}) {
  // Picks one of three cards, or none: a received eligibility wins over the loading state, and
  // that over an error. The rest of the introduction is shown in each case.
  const { eligibility } = props;
  let earnings: ReactNode = null;
  if (eligibility) earnings = <Earnings {...props} eligibility={eligibility} />;
  else if (props.eligibilityLoading)
    earnings = (
      <div className="partner__loader">
        <TolviLoader size={36} />
      </div>
    );
  else if (props.eligibilityError !== undefined)
    earnings = (
      <TolviCard
        borderColor={`color-mix(in srgb, ${c("danger")} 40%, transparent)`}
        dataKey="eligibility_error"
      >
        <div className="partner__stack">
          <b>{t("load_failed")}</b>
          <p className="partner__muted">{props.eligibilityError}</p>
          <TolviButton
            label={t("retry")}
            style={TolviButtonStyle.ghost}
            onPressed={props.onRetry}
            dataKey="eligibility_retry"
          />
        </div>
      </TolviCard>
    );
  const rules = eligibility ? eligibility.rules : LOCAL_RULES.map((key) => t(key));
  const steps: ReadonlyArray<[string, string]> = [
    ["apply_in_5_minutes", "apply_step_1"],
    ["we_inspect_and_price", "apply_step_2"],
    ["sign_and_go_live", "apply_step_3"],
  ];
  return (
    <div className="partner__list" data-key="partner_intro">
      <div className="partner__hero" aria-hidden="true">
        <TolviIcon icon={PartnerGlyphs.car} size={56} color={c("navy")} />
      </div>
      <h2 className="partner__title">{t("put_your_car_to_work")}</h2>
      <p className="partner__muted">{t("partner_pitch")}</p>
      <Applications
        applications={props.applications}
        error={props.applicationsError}
        onRetry={props.onApplicationsRetry}
      />
      {earnings}
      <ol className="partner__steps">
        {steps.map(([title, line], i) => (
          <li key={title} className="partner__step">
            <span className="partner__badge">{Money.number(i + 1)}</span>
            <div>
              <b>{t(title)}</b>
              <p className="partner__muted">{t(line)}</p>
            </div>
          </li>
        ))}
      </ol>
      <TolviCard color={c("surface")} borderColor={c("surface")} dataKey="owner_rules">
        <div className="partner__stack">
          <b>{t("owner_rules_title")}</b>
          {rules.map((rule) => (
            <p key={rule} className="partner__rule">
              <TolviIcon icon={PartnerGlyphs.check} size={18} color={c("success")} />
              <span>{Money.digits(rule)}</span>
            </p>
          ))}
        </div>
      </TolviCard>
    </div>
  );
}

function Earnings(props: {
  eligibility: PartnerEligibility;
  vehicleValue: number;
  estimate: number | undefined;
  estimateError: string | undefined;
  onEstimateRetry: () => void;
  onValue: (value: number) => void;
}) {
  // An estimate that is present wins over an error. With neither, the figure shows an ellipsis,
  // which therefore stands both for a request on its way and for one that was quietly refused.
  const { earnings } = props.eligibility;
  // Lowering stops at 300,000,000: from 600,000,000 one more step is possible, from there none.
  // Raising has no limit here.
  return (
    <TolviCard borderColor={`color-mix(in srgb, ${c("gold")} 60%, transparent)`} dataKey="earnings_card">
      <div className="partner__stack">
        <span className="partner__small">{t("your_car_could_earn")}</span>
        {props.estimate === undefined && props.estimateError !== undefined ? (
          <TolviNotice
            tone={NoticeTone.danger}
            text={props.estimateError}
            action={
              <button
                type="button"
                className="partner__text-button"
                data-key="estimate_retry"
                onClick={props.onEstimateRetry}
              >
                {t("retry")}
              </button>
            }
          />
        ) : (
          <p className="partner__figure" data-key="earnings_monthly">
            {props.estimate === undefined ? "…" : Money.amount(props.estimate)}
            <span className="partner__muted">{` / ${t("month")}`}</span>
          </p>
        )}
        <p className="partner__muted">
          {t("earnings_basis", {
            count: earnings.rentedDaysPerMonth,
            days: Money.number(earnings.rentedDaysPerMonth),
            share: Money.percent(earnings.ownerSharePercent),
          })}
        </p>
        <p className="partner__value" data-key="earnings_value">
          {t("vehicle_value")} <b>{Money.amount(props.vehicleValue)}</b>
        </p>
        <div className="partner__row">
          <TolviButton
            label={t("lower")}
            style={TolviButtonStyle.ghost}
            dataKey="value_lower"
            onPressed={
              props.vehicleValue <= VALUE_STEP
                ? undefined
                : () => props.onValue(props.vehicleValue - VALUE_STEP)
            }
          />
          <TolviButton
            label={t("higher")}
            style={TolviButtonStyle.ghost}
            dataKey="value_higher"
            onPressed={() => props.onValue(props.vehicleValue + VALUE_STEP)}
          />
        </div>
      </div>
    </TolviCard>
  );
}

/**
 * Approval is tested first, so an application that is both approved and closed gets the success
 * colour; one that is neither is navy.
 */
const pillTone = (application: OwnerApplication): string =>
  application.isApproved ? c("success") : application.isClosed ? c("danger") : c("navy");

const dateOf = (date: Date): string => Money.date(WallDateTime.fromLocal(date));

function Applications({
  applications,
  error,
  onRetry,
}: {
  applications: readonly OwnerApplication[];
  error: string | undefined;
  onRetry: () => void;
}) {
  // An error replaces the whole list, even when applications from an earlier load are still held.
  if (error !== undefined)
    return (
      <TolviCard
        borderColor={`color-mix(in srgb, ${c("danger")} 40%, transparent)`}
        dataKey="applications_error"
      >
        <div className="partner__stack">
          <b>{t("my_car_applications")}</b>
          <p className="partner__muted">{error}</p>
          <TolviButton
            label={t("retry")}
            style={TolviButtonStyle.ghost}
            onPressed={onRetry}
            dataKey="applications_retry"
          />
        </div>
      </TolviCard>
    );
  // Without applications the section is left out, heading included.
  if (applications.length === 0) return null;
  // The reference serves as the title when there is no car name. In the line below it is set left
  // to right in its own bdi, so codes such as PA-7 keep their order in a right-to-left page.
  return (
    <section className="partner__stack" data-key="owner_applications">
      <h2 className="partner__heading">{t("my_car_applications")}</h2>
      {applications.map((application, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing (0); the list is redrawn whole
        <TolviCard key={`${application.id}-${i}`} dataKey={`owner_application_${application.reference}`}>
          <div className="partner__stack">
            <div className="partner__app-head">
              <b className="partner__app-title">
                {application.car !== "" ? Money.digits(application.car) : application.reference}
              </b>
              <span
                className="partner__pill"
                style={{ "--partner-pill": pillTone(application) } as CSSProperties}
                data-key="owner_application_status"
              >
                {application.statusLabel}
              </span>
            </div>
            <p className="partner__meta">
              {application.reference !== "" ? <bdi dir="ltr">{application.reference}</bdi> : null}
              {application.submittedAt ? (
                <span>{t("submitted_on", { date: dateOf(application.submittedAt) })}</span>
              ) : null}
            </p>
            {application.hasNote ? (
              <div className="partner__note">
                <b>{t("reviewer_note")}</b>
                <p>{application.reviewNote}</p>
                {application.reviewedAt ? (
                  <p className="partner__muted">
                    {t("reviewed_on", { date: dateOf(application.reviewedAt) })}
                  </p>
                ) : null}
              </div>
            ) : null}
          </div>
        </TolviCard>
      ))}
    </section>
  );
}

function Submitted(props: {
  reference: string;
  submittedId: number | undefined;
  applications: readonly OwnerApplication[];
  applicationsError: string | undefined;
  onApplicationsRetry: () => void;
  banner: string | undefined;
  withdrawing: boolean;
  onAnother: () => void;
  onClose: () => void;
  onWithdraw: () => void;
}) {
  // Withdrawing is offered only with an id above 0, since a missing id is read as 0 and would name
  // no application. The banner here carries the message of a failed withdrawal.
  return (
    <div className="partner__list partner__list--centred" data-key="owner_submitted">
      <span className="partner__done" aria-hidden="true">
        <TolviIcon icon={PartnerGlyphs.checkFill} size={40} color={c("success")} />
      </span>
      <h2 className="partner__title partner__centred">{t("owner_request_registered")}</h2>
      <p className="partner__centred">
        {t("owner_tracking_code")}{" "}
        <bdi dir="ltr" className="partner__reference" data-key="owner_reference">
          {props.reference}
        </bdi>
      </p>
      <TolviCard color={c("surface")} borderColor={c("surface")}>
        <p className="partner__muted partner__pre">{`${t("owner_form_contact_note")}\n${t("owner_result_note")}`}</p>
      </TolviCard>
      <Applications
        applications={props.applications}
        error={props.applicationsError}
        onRetry={props.onApplicationsRetry}
      />
      <TolviButton
        label={t("owner_submit_another")}
        style={TolviButtonStyle.ghost}
        expand
        onPressed={props.onAnother}
        dataKey="owner_submit_another"
      />
      <TolviButton
        label={t("close")}
        style={TolviButtonStyle.ghost}
        expand
        onPressed={props.onClose}
        dataKey="owner_close"
      />
      {props.submittedId !== undefined && props.submittedId > 0 ? (
        // One withdrawal at a time: the button waits, with a spinner, until the answer is in.
        <button
          type="button"
          className="partner__text-button partner__danger"
          data-key="withdraw_application"
          disabled={props.withdrawing}
          aria-busy={props.withdrawing || undefined}
          onClick={props.onWithdraw}
        >
          {props.withdrawing ? <TolviSpinner size={16} color={c("danger")} /> : null}
          <span>{t("withdraw_application")}</span>
        </button>
      ) : null}
      {props.banner !== undefined ? (
        <p className="partner__banner partner__centred" data-key="owner_banner" role="alert">
          {props.banner}
        </p>
      ) : null}
    </div>
  );
}
