/*
 * Draws the profile tab, from the header with the photo through the Shahkar banner, the figures
 * and the rows to the sign-out button. ProfileScreen holds the profile and the membership in its
 * own state but reads the wallet from the shared WalletSource, redrawing when that holder
 * notifies. load() refills them on mount, on refresh or retry, after a saved information form and
 * after a language change. profileRows and shahkarBanner are pure and decide what is said; the
 * component joins icons and tap handlers to rows by key. Sheets, dialogs and pages are pushed on
 * the navigator, and the awaited answer decides the next step. Since the tab may be gone by then,
 * continuations check the `shown` ref before touching state.
 */
import "./profile_screen.css";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AppLanguage } from "#/core/app_language";
import { getCurrentUser } from "#/core/session";
import type { AccountProfile, MembershipStatus, ShahkarStatus } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { WalletSource } from "#/data/repos/wallet_source";
import type { PickedImage } from "#/platform/image_picker/image_picker";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { openMyInfo } from "#/presentation/pages/profile/my_info_route";
import { openProfileHistory } from "#/presentation/pages/profile/profile_history_route";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { DialogContent, DialogTitle } from "#/presentation/widgets/tolvi/dialog_text";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { LoadFailedState } from "./load_failed_state";
import { BiometricSwitchRow, ProfileGlyphs } from "./profile_screen_parts";

/**
 * The module is imported dynamically, and the string names the export wanted from it, so renaming
 * the screen there means changing it here too.
 */
const WalletScreen = lazyScreen(
  () => import("#/presentation/pages/wallet/presentation/wallet_screen"),
  "WalletScreen",
);
const TransactionsScreen = lazyScreen(
  () => import("#/presentation/pages/wallet/presentation/transactions_screen"),
  "TransactionsScreen",
);
const SupportHistoryScreen = lazyScreen(
  () => import("#/presentation/pages/support/presentation/support_history_screen"),
  "SupportHistoryScreen",
);
/**
 * Both sheets live in one module, so opening either of them brings in the code of the other.
 */
const PhotoSheet = lazyScreen(() => import("./profile_screen_sheets"), "PhotoSheet");
const PasswordSheet = lazyScreen(() => import("./profile_screen_sheets"), "PasswordSheet");

/**
 * Stands in for a name or figure that is not known, so that "not loaded" can be told from a real
 * 0.
 */
const NO_VALUE = "—";

/**
 * The four booleans switch optional rows on, and `membership` also governs the gold chip in the
 * header. The callbacks lead to places the caller owns; the screen pushes its other pages itself.
 */
export interface ProfileScreenProps {
  onOpenSupport: () => void;
  onOpenPartnerApplication: () => void;
  onSignOut: () => void;
  onOpenMembership: () => void;
  onShowBookings: () => void;
  passwordLogin: boolean;
  membership: boolean;
  partnerProgram: boolean;
  discountCodes: boolean;
  onOpenDiscountCodes: () => void;
}

/** One row of the profile's list, as its flags and loaded values decide it; `biometric` is the switch row. */
export interface ProfileRow {
  /**
   * Ties the row to its icon, its tap handler and its data-key, so it must be unique in the list
   * and spelled alike in ROW_ICONS and `taps`.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly badge?: string;
}

/**
 * For the loaded values undefined means "not there yet", which profileRows keeps apart from values
 * such as an unlinked membership.
 */
export interface RowInputs {
  readonly profile: AccountProfile | undefined;
  readonly membership: MembershipStatus | undefined;
  /**
   * Can be set beside a membership: a failed reload leaves the earlier status in place.
   */
  readonly membershipError: string | undefined;
  readonly depositHeld: number | undefined;
  readonly passwordSet: boolean;
  readonly signedIn: boolean;
  readonly flags: Pick<
    ProfileScreenProps,
    "passwordLogin" | "membership" | "partnerProgram" | "discountCodes"
  >;
}

/**
 * A partner counts only when the status is linked and the name is not blank: linked with "  "
 * gives undefined. The membership row and the header's chip both ask here, so they cannot
 * disagree. The name is returned untrimmed.
 */
const partnerOf = (membership: MembershipStatus | undefined): string | undefined =>
  membership?.linked === true && membership.partner !== undefined && membership.partner.trim() !== ""
    ? membership.partner
    : undefined;

/** The rows of the list, in order, with the subtitles and badges of the moment. */
export function profileRows({
  profile,
  membership,
  membershipError,
  depositHeld,
  passwordSet,
  signedIn,
  flags,
}: RowInputs): ProfileRow[] {
  const rows: ProfileRow[] = [];
  // Without a profile the subtitle is left out rather than guessed; once there is one, an entity
  // type other than "legal" reads as individual.
  rows.push({
    key: "my_info",
    title: t("my_info"),
    subtitle:
      profile === undefined ? undefined : t(profile.entityType === "legal" ? "legal_entity" : "individual"),
  });
  rows.push({ key: "change_history", title: t("change_history"), subtitle: t("change_history_hint") });
  if (flags.passwordLogin) {
    rows.push({
      key: "set_password",
      title: t("set_password"),
      subtitle: t(passwordSet ? "password_is_set" : "set_password_hint"),
      badge: passwordSet ? t("done") : undefined,
    });
  }
  // Only the key and the position matter here. The screen swaps this entry for BiometricSwitchRow,
  // so the empty title is not drawn.
  if (signedIn) rows.push({ key: "biometric", title: "" });
  // An unknown deposit and one of 0 both leave the subtitle out; 2,000,000 would be shown as an
  // amount.
  rows.push({
    key: "my_wallet",
    title: t("my_wallet"),
    subtitle: depositHeld !== undefined && depositHeld > 0 ? Money.amount(depositHeld) : undefined,
  });
  rows.push({ key: "transactions", title: t("transactions"), subtitle: t("transactions_hint") });
  rows.push({ key: "support_history", title: t("support_history") });
  rows.push({ key: "booking_history", title: t("booking_history") });
  if (flags.membership) {
    const partner = partnerOf(membership);
    // The order of the tests is the rule. With a partner from an earlier success and an error from
    // a later reload, the partner still shows; an error without a partner says the load failed; a
    // status without either says not linked; before any answer there is no subtitle.
    let subtitle: string | undefined;
    if (partner !== undefined) subtitle = partner;
    else if (membershipError !== undefined) subtitle = t("load_failed");
    else if (membership !== undefined) subtitle = t("not_linked");
    rows.push({ key: "membership", title: t("membership"), subtitle });
  }
  if (flags.discountCodes) {
    rows.push({
      key: "discount_codes",
      title: AppControl.text("get_discount_code"),
      subtitle: AppControl.text("get_discount_code_hint"),
    });
  }
  if (flags.partnerProgram) rows.push({ key: "list_your_car", title: t("list_your_car"), badge: t("new") });
  rows.push({ key: "help_and_support", title: t("help_and_support") });
  return rows;
}

/** The Shahkar banner's text and tone for a status that is not "off". */
export function shahkarBanner(status: ShahkarStatus): { text: string; tone: NoticeTone; tappable: boolean } {
  // A message of blanks counts as none and falls back to the app's own wording.
  const message = status.message?.trim() ?? "";
  // The server's sentence wins over the status wording. It goes through Money.serverText, which
  // can wrap it in marks for its own direction, while the app's own text only has its digits
  // converted.
  let text =
    message !== ""
      ? Money.serverText(message)
      : Money.digits(
          t(
            status.isVerified
              ? "shahkar_verified"
              : status.isMismatch
                ? "shahkar_mismatch"
                : "shahkar_unchecked",
          ),
        );
  // Added after the conversion so that the hint, which is in the interface's language, stays
  // outside any direction marks around the server's sentence.
  if (status.blocksBooking) text = `${text}\n${t("shahkar_required_hint")}`;
  // Verified is tested first, so it stays a success even if the status is also required. After
  // that a mismatch warns, and so does an unchecked status that is required; "pending" without the
  // requirement remains info.
  let tone: NoticeTone = NoticeTone.info;
  if (status.isVerified) tone = NoticeTone.success;
  else if (status.isMismatch || status.required) tone = NoticeTone.warn;
  // A tap opens the information form, which is offered as long as the status is not verified.
  return { text, tone, tappable: !status.isVerified };
}

/**
 * Looked up by row key, with the plain user glyph as the fallback. There is no biometric entry
 * because that row draws itself.
 */
const ROW_ICONS: Record<string, IconGlyph> = {
  my_info: ProfileGlyphs.user,
  change_history: ProfileGlyphs.history,
  set_password: ProfileGlyphs.key,
  my_wallet: ProfileGlyphs.wallet,
  transactions: ProfileGlyphs.list,
  support_history: ProfileGlyphs.chat,
  booking_history: ProfileGlyphs.receipt,
  membership: ProfileGlyphs.crown,
  discount_codes: ProfileGlyphs.percent,
  list_your_car: ProfileGlyphs.storefront,
  help_and_support: ProfileGlyphs.headset,
};

/** The profile tab of a signed-in customer. */
export function ProfileScreen(props: ProfileScreenProps) {
  const navigator = useNavigator();
  // A ref and not state: an async step that began in an earlier render must see the present value,
  // not the one it closed over.
  const shown = useRef(true);
  // useRef keeps the instance of the first render, so later renders go on using the same repo.
  const repo = useRef(new AccountRepo()).current;
  const source = WalletSource.instance;
  const [profile, setProfile] = useState<AccountProfile | undefined>(undefined);
  // May be set while a profile is present. The old figures then stay and the error appears beneath
  // them.
  const [profileError, setProfileError] = useState<string | undefined>(undefined);
  const [membership, setMembership] = useState<MembershipStatus | undefined>(undefined);
  const [membershipError, setMembershipError] = useState<string | undefined>(undefined);
  // True until the first answers are in, and again during a retry. A refresh leaves it alone, so
  // sign-out remains usable then.
  const [loading, setLoading] = useState(true);
  // The preview of a photo being uploaded. Its object URL keeps the image in memory until revoked,
  // so it has to be removed through dropPicked.
  const [picked, setPicked] = useState<{ image: PickedImage; url: string } | undefined>(undefined);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Starts false with each mount and turns true only when a password is saved from this screen.
  const [passwordSet, setPasswordSet] = useState(false);
  // The wallet lives outside React state, so a changing number is used to force a render when its
  // holder notifies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Fetches the profile and the membership together and starts the wallet without waiting for it.
  // `first` lets the repo hand out a recent profile; the other callers leave it false to get a new
  // one.
  const load = async ({ first = false }: { first?: boolean } = {}) => {
    // The wallet's figures follow through the holder's notifications.
    void source.load();
    // The tab is made right after start-up restored the session: the profile it fetched is fresh enough. A
    // reload (after the information form) asks again.
    const [me, member] = await Promise.all([repo.me({ recent: first }), repo.membership()]);
    // The two answers are handled apart, so a failing membership does not hide a good profile, nor
    // the other way round.
    if (!shown.current) return;
    setLoading(false);
    // Only the error is stored on failure; a profile from an earlier load is kept and stays on
    // screen.
    if (isLeft(me)) setProfileError(me.value.message);
    else {
      setProfileError(undefined);
      setProfile(me.value);
      // Carries the name over to the session's user, so " Sara M " from the server replaces an
      // older name with "Sara M". A blank name leaves the session as it was.
      const user = getCurrentUser();
      const name = me.value.name.trim();
      if (user !== undefined && name !== "") user.name = name;
    }
    if (isLeft(member)) setMembershipError(member.value.message);
    else {
      setMembershipError(undefined);
      setMembership(member.value);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: listens and loads once when the tab is made, and again for a new language
  useEffect(() => {
    // Set here as well as at creation, because React can run an effect's cleanup and then the
    // effect again on the same component, and the cleanup has set it to false.
    shown.current = true;
    // Subscribing before the load starts makes sure that no wallet notification of that load is
    // missed.
    const stop = source.subscribe(() => {
      if (shown.current) redraw();
    });
    void load({ first: true });
    // The server words the membership's partner (and the profile) in the language it is asked in.
    const unfollowLanguage = AppLanguage.changed.subscribe(() => {
      // Asks without `first`: a recent profile could still carry words in the previous language.
      if (shown.current) void load();
    });
    // `shown` falls first, so answers still on their way find the tab gone and leave its state
    // alone.
    return () => {
      shown.current = false;
      stop();
      unfollowLanguage();
    };
  }, []);

  // Works on the latest state through the updater, not on the `picked` of the render that created
  // it, since an upload spans several renders. With nothing picked it changes nothing.
  const dropPicked = () => {
    setPicked((old) => {
      if (old !== undefined) URL.revokeObjectURL(old.url);
      return undefined;
    });
  };

  // The form is filled from the profile, so without one the user gets the load error, or a general
  // message if the load is still running. A saved form triggers a reload, as the copy held here is
  // then out of date.
  const openInfo = async (): Promise<void> => {
    if (profile === undefined) {
      SnackBar.show(profileError ?? t("load_failed"));
      return;
    }
    const saved = await openMyInfo(navigator, profile);
    if (saved === true && shown.current) await load();
  };

  // The wallet page outlives this render: it asks for the form through the latest opener, with the latest profile.
  const openInfoNow = useRef(openInfo);
  // Refreshed on every render. If the wallet was opened while the profile was undefined, handing
  // it openInfo directly would repeat the failure message for as long as that page stayed open;
  // through the ref, the tap after the profile's arrival opens the form.
  openInfoNow.current = openInfo;
  const openWallet = () => {
    void navigator.push({
      name: "wallet",
      build: () => <WalletScreen onEditBankDetails={() => openInfoNow.current()} />,
    });
  };

  // The parameter `source` is where the picture comes from and hides the wallet holder of the same
  // name. The steps are pick, preview, upload, then the server's profile in place of the preview.
  const pickAvatar = async (source: "camera" | "gallery") => {
    let image: PickedImage | undefined;
    try {
      image = await platform().imagePicker.pickImage({
        source,
        quality: 85,
        maxWidth: 800,
        maxHeight: 800,
        preferFront: true,
      });
    } catch (error) {
      // A picker that throws ends here, before a preview or the busy mark exists, so there is
      // nothing to undo.
      log("profile", "photo pick failed:", error);
      if (shown.current) SnackBar.show(t("photo_pick_failed"));
      return;
    }
    // No image ends the attempt without a message; only a thrown error is reported.
    if (image === undefined || !shown.current) return;
    // The local URL shows the photo while it uploads. An older preview is dropped before the new
    // one is stored, so its URL does not leak.
    const url = URL.createObjectURL(image.blob);
    dropPicked();
    setPicked({ image, url });
    setPhotoBusy(true);
    const result = await repo.uploadAvatar(image.blob, image.name);
    // Once the tab is gone, a state updater can no longer be relied on to run, so the URL is
    // revoked directly instead of through dropPicked.
    if (!shown.current) {
      URL.revokeObjectURL(url);
      return;
    }
    // Done for both outcomes: after a failure the former photo returns, after a success the one
    // from the server's profile takes over.
    dropPicked();
    setPhotoBusy(false);
    if (isLeft(result)) {
      SnackBar.show(result.value.message);
      return;
    }
    // The answer is a whole profile, so hasAvatar and the photo's address change together.
    setProfile(result.value);
    SnackBar.show(t("photo_updated"));
  };

  // Nothing is removed from the screen until the server agrees; after a refusal the photo stays
  // and only the message appears.
  const removeAvatar = async () => {
    setPhotoBusy(true);
    const result = await repo.deleteAvatar();
    if (!shown.current) return;
    setPhotoBusy(false);
    if (isLeft(result)) {
      SnackBar.show(result.value.message);
      return;
    }
    setProfile(result.value);
    dropPicked();
    SnackBar.show(t("photo_removed"));
  };

  // A preview counts as a photo as well. This decides both the wording of the link and whether the
  // sheet offers removal.
  const hasPhoto = profile?.hasAvatar === true || picked !== undefined;

  const avatarSheet = async () => {
    // The avatar and the link under the name both come here, so this one check keeps a second
    // upload or removal from starting during the first.
    if (photoBusy) return;
    const answer = await navigator.push<"camera" | "gallery" | "remove">({
      kind: "sheet",
      name: "profile_photo_sheet",
      label: t("profile_photo"),
      build: (route) => <PhotoSheet canRemove={hasPhoto} onChoose={(choice) => route.pop(choice)} />,
    });
    // undefined means the sheet closed without a choice.
    if (answer === undefined || !shown.current) return;
    if (answer === "remove") await removeAvatar();
    else await pickAvatar(answer === "camera" ? "camera" : "gallery");
  };

  // The sheet pops with true only from onSaved. A refused password is shown inside the sheet,
  // which stays open for another try.
  const setPassword = async () => {
    const saved = await navigator.push<boolean>({
      kind: "sheet",
      name: "set_password_sheet",
      label: t("set_password"),
      build: (route) => (
        <PasswordSheet
          save={(password, confirmation) => repo.setPassword(password, confirmation)}
          onSaved={() => route.pop(true)}
        />
      ),
    });
    if (saved === true && shown.current) {
      setPasswordSet(true);
      SnackBar.show(t("password_saved"));
    }
  };

  // Asks first, and hands over to the caller only on an explicit yes.
  const confirmSignOut = async () => {
    const yes = await navigator.push<boolean>({
      kind: "dialog",
      name: "sign_out_confirm",
      label: t("sign_out_confirm"),
      build: (route) => (
        <div className="profile__dialog">
          <DialogTitle>{t("sign_out_confirm")}</DialogTitle>
          <DialogContent>{t("sign_out_confirm_body")}</DialogContent>
          <div className="profile__dialog-actions">
            <button type="button" className="profile__text-button" onClick={() => route.pop(false)}>
              {t("cancel")}
            </button>
            <button
              type="button"
              className="profile__text-button profile__text-button--danger"
              data-key="sign_out_confirm"
              onClick={() => route.pop(true)}
            >
              {t("sign_out")}
            </button>
          </div>
        </div>
      ),
    });
    // Cancel gives false and closing the dialog another way gives no answer; neither changes
    // anything.
    if (yes !== true || !shown.current) return;
    // The wallet holder is shared and outlives this screen, so it is emptied before the caller
    // ends the session. In the other order, onSignOut would run with the old customer's figures
    // still held.
    source.clear();
    props.onSignOut();
  };

  // Rebuilt on each render, so the handlers see the current profile. Promises are dropped with
  // `void` because the handlers return nothing; biometric has no entry, as its row handles its own
  // switch.
  const taps: Record<string, () => void> = {
    my_info: () => void openInfo(),
    change_history: () => void openProfileHistory(navigator),
    set_password: () => void setPassword(),
    my_wallet: openWallet,
    transactions: () => void navigator.push({ name: "transactions", build: () => <TransactionsScreen /> }),
    support_history: () =>
      void navigator.push({ name: "support_history", build: () => <SupportHistoryScreen /> }),
    booking_history: props.onShowBookings,
    membership: props.onOpenMembership,
    discount_codes: props.onOpenDiscountCodes,
    list_your_car: props.onOpenPartnerApplication,
    help_and_support: props.onOpenSupport,
  };

  // Read afresh on each render but not subscribed to; a name written by load() shows up because
  // load() also sets state.
  const user = getCurrentUser();
  const wallet = source.wallet;
  const depositHeld = wallet?.depositHeld;
  // Signed in means that the user holds a non-empty token; a user object alone is not enough.
  const rows = profileRows({
    profile,
    membership,
    membershipError,
    depositHeld,
    passwordSet,
    signedIn: (user?.token ?? "") !== "",
    flags: {
      passwordLogin: props.passwordLogin,
      membership: props.membership,
      partnerProgram: props.partnerProgram,
      discountCodes: props.discountCodes,
    },
  });

  const profileName = profile?.name.trim() ?? "";
  // The trimmed profile name comes first, then the session's name, then the dash. So the known
  // name can show while the profile is still loading.
  const name =
    profileName !== "" ? profileName : user?.name !== undefined && user.name !== "" ? user.name : NO_VALUE;
  const phone = profile?.phone !== undefined && profile.phone !== "" ? profile.phone : user?.phone;
  // A phone number from either place wins over an email; with neither the line is empty.
  const contact =
    phone !== undefined && phone !== "" ? Money.phone(phone) : (profile?.email ?? user?.email ?? "");
  // Needs the flag as well as a partner, so a loaded status does not bring up the chip while the
  // membership feature is off.
  const member = props.membership ? partnerOf(membership) : undefined;
  const shahkar = profile?.shahkar;
  const banner = shahkar?.visible ? shahkarBanner(shahkar) : undefined;

  let figures: ReactNode;
  // The failure panel replaces the figures only when there has never been a profile. After a
  // failed reload the figures stay, with the error under them.
  if (profileError !== undefined && profile === undefined) {
    figures = (
      <LoadFailedState
        message={profileError}
        onRetry={() => {
          // Turns sign-out off again until the retry has been answered; load() itself only ever
          // sets this back to false.
          setLoading(true);
          void load();
        }}
      />
    );
  } else {
    figures = (
      <>
        <TolviCard dataKey="profile_figures" padding={0}>
          <div className="profile__figures">
            <button
              type="button"
              className="profile__figure"
              data-key="profile_rentals"
              onClick={props.onShowBookings}
            >
              <span className="profile__figure-value">
                {profile !== undefined ? Money.number(profile.bookingsCount) : NO_VALUE}
              </span>
              <span className="profile__muted">{t("rentals")}</span>
            </button>
            <span className="profile__figure-line" />
            <button
              type="button"
              className="profile__figure"
              data-key="profile_deposit_held"
              onClick={openWallet}
            >
              <span className="profile__figure-value">
                {depositHeld !== undefined ? Money.amount(depositHeld) : NO_VALUE}
              </span>
              <span className="profile__muted">{t("deposit_held")}</span>
            </button>
          </div>
        </TolviCard>
        {profileError !== undefined ? (
          <p className="profile__error" data-key="profile_error">
            {profileError}
          </p>
        ) : null}
      </>
    );
  }

  // One element for three uses: no photo at all, a photo still loading and a photo that failed to
  // load.
  const disc = (
    <span className="profile__disc" data-key="profile_avatar_placeholder">
      <TolviIcon icon={ProfileGlyphs.userFill} size={28} />
    </span>
  );
  // The picked preview goes before the server's photo, so the new picture shows at once during an
  // upload.
  let photo: ReactNode = disc;
  if (picked !== undefined) photo = <img className="profile__photo-img" src={picked.url} alt="" />;
  else if (profile?.avatarUrl !== undefined)
    photo = (
      <AppNetworkImage
        url={profile.avatarUrl}
        width="100%"
        height="100%"
        fit="cover"
        fadeInDuration={180}
        placeholder={disc}
        fallback={disc}
      />
    );

  // The list may only contain keys known to `taps`, apart from biometric, which is drawn by its
  // own component. An aria-busy of undefined leaves the attribute out, and an onPressed of
  // undefined disables sign-out while loading.
  return (
    <div className="profile" data-key="profile_screen">
      <TolviRefresh onRefresh={load}>
        <div className="profile__list">
          <div className="profile__header">
            <button
              type="button"
              className="profile__avatar"
              data-key="profile_avatar"
              aria-label={t("profile_photo")}
              aria-busy={photoBusy || undefined}
              onClick={() => void avatarSheet()}
            >
              <span
                className="profile__photo"
                data-key={picked !== undefined ? "profile_avatar_picked" : undefined}
              >
                {photo}
              </span>
              <span className="profile__camera">
                <TolviIcon icon={ProfileGlyphs.camera} size={12} />
              </span>
              {photoBusy ? (
                <span className="profile__veil">
                  <TolviSpinner size={18} onDark />
                </span>
              ) : null}
            </button>
            <div className="profile__who">
              <b className="profile__name" data-key="profile_name">
                {name}
              </b>
              <span className="profile__contact" dir="ltr" data-key="profile_contact">
                {contact}
              </span>
              <button
                type="button"
                className="profile__link"
                data-key="profile_photo_link"
                onClick={() => void avatarSheet()}
              >
                {t(hasPhoto ? "change_or_remove_photo" : "add_photo")}
              </button>
            </div>
            {member !== undefined ? (
              <span data-key="profile_member">
                <StatusChip label={t("member")} tone={ChipTone.gold} />
              </span>
            ) : null}
          </div>
          {banner !== undefined ? (
            <ShahkarBanner
              text={banner.text}
              tone={banner.tone}
              verified={shahkar?.isVerified === true}
              onTap={banner.tappable ? () => void openInfo() : undefined}
            />
          ) : null}
          {figures}
          <div className="profile__rows">
            {rows.map((row) =>
              row.key === "biometric" ? (
                <BiometricSwitchRow key="biometric" />
              ) : (
                <Row
                  key={row.key}
                  row={row}
                  icon={ROW_ICONS[row.key] ?? ProfileGlyphs.user}
                  onTap={taps[row.key]}
                />
              ),
            )}
          </div>
          <TolviButton
            label={t("sign_out")}
            style={TolviButtonStyle.ghost}
            expand
            icon={ProfileGlyphs.signOut}
            onPressed={loading ? undefined : () => void confirmSignOut()}
            dataKey="profile_sign_out"
          />
        </div>
      </TolviRefresh>
    </div>
  );
}

/**
 * One tappable line of the list. Subtitle and badge take no space when undefined, which is why
 * profileRows leaves them out instead of passing empty strings.
 */
function Row({ row, icon, onTap }: { row: ProfileRow; icon: IconGlyph; onTap: (() => void) | undefined }) {
  return (
    <button type="button" className="profile__row" data-key={`profile_row_${row.key}`} onClick={onTap}>
      <span className="profile__row-icon">
        <TolviIcon icon={icon} size={18} />
      </span>
      <span className="profile__row-text">
        <span className="profile__row-title">{row.title}</span>
        {row.subtitle !== undefined ? <span className="profile__row-subtitle">{row.subtitle}</span> : null}
      </span>
      {row.badge !== undefined ? <StatusChip label={row.badge} tone={ChipTone.gold} /> : null}
      <TolviIcon icon={ProfileGlyphs.chevron} size={16} />
    </button>
  );
}

/**
 * Whether the banner reacts to taps depends only on onTap being given; `verified` just chooses
 * between the check mark and the warning icon.
 */
function ShahkarBanner({
  text,
  tone,
  verified,
  onTap,
}: {
  text: string;
  tone: NoticeTone;
  verified: boolean;
  onTap: (() => void) | undefined;
}) {
  const notice = (
    <TolviNotice text={text} tone={tone} icon={verified ? Glyphs.checkCircle : Glyphs.warning} />
  );
  // Without a handler a plain div is drawn, so a verified banner cannot be focused or announced as
  // a button.
  if (onTap === undefined)
    return (
      <div className="profile__shahkar" data-key="profile_shahkar">
        {notice}
      </div>
    );
  return (
    <button
      type="button"
      className="profile__shahkar"
      data-key="profile_shahkar"
      data-tappable
      onClick={onTap}
    >
      {notice}
    </button>
  );
}
