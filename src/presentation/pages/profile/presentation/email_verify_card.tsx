/*
 * Lets a user prove an e-mail address in two steps inside one card. Sending stores the address as
 * pending, which reveals the code field; confirming checks the code against that pending address
 * and hands the returned profile to the owner. Both steps share one busy guard and one pair of
 * notice and error texts, and both drop an answer that arrives after the card has gone. Once the
 * address counts as verified, a chip takes the place of the form.
 */
import { useEffect, useRef, useState } from "react";
import type { AccountProfile } from "#/data/models/account";
import { textAsSent } from "#/data/models/json/readers";
import { AccountRepo } from "#/data/repos/account_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { SHOWS_DEBUG_CODES } from "#/presentation/pages/auth/presentation/auth_widgets";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { TolviTextField } from "#/presentation/widgets/tolvi/text_field";
import { normaliseDigits } from "#/utils/digits";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";

/**
 * Vite fills this in at build time and leaves it undefined when unset; the unknown type forces the
 * check below before it is used as text.
 */
const configuredDomain: unknown = import.meta.env.VITE_PLACEHOLDER_EMAIL_DOMAIN;

/**
 * The domain the server gives to accounts made from a mobile number alone; such an address is no address. The
 * server's value, fixed at build time.
 */
export const PLACEHOLDER_EMAIL_DOMAIN =
  typeof configuredDomain === "string" && configuredDomain !== "" ? configuredDomain : "mobile.tolvi.ir";
const EMAIL_SAMPLE = "name@example.com";

export function isPlaceholderEmail(address: string | undefined): boolean {
  return (
    address === undefined || trimText(address) === "" || address.endsWith(`@${PLACEHOLDER_EMAIL_DOMAIN}`)
  );
}

const sentenceOf = (failure: Failure): string =>
  failure instanceof ApiFailure ? failure.sentence : failure.message;

export interface EmailVerifyCardProps {
  profile: AccountProfile;
  /** Receives the profile a confirmation returned. */
  onVerified: (profile: AccountProfile) => void;
}

/** Proves an e-mail address with a code sent to it; the server's messages are shown as it sends them. */
export function EmailVerifyCard({ profile, onVerified }: EmailVerifyCardProps) {
  // Taken once: a later profile from the owner does not reset what the user is doing here.
  const [email, setEmail] = useState(() => (isPlaceholderEmail(profile.email) ? "" : (profile.email ?? "")));
  const [verified, setVerified] = useState(profile.emailVerified);
  const [shownEmail, setShownEmail] = useState(profile.email);
  const [code, setCode] = useState("");
  // The address the last successful request was made for; while undefined, the code step stays
  // hidden and confirm does nothing.
  const [pending, setPending] = useState<string | undefined>(undefined);
  const [debugCode, setDebugCode] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  // Holds the same fact as the busy state, but changes at once: a second tap before the next
  // render would still see the old state and send twice.
  const busyNow = useRef(false);

  useEffect(() => {
    // Set again on every setup, because React's strict mode runs the cleanup and then the effect
    // once more in development; otherwise the ref would stay false and every answer be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the notice alone, so a failed confirmation still shows the message from sending above
  // its error; send clears the notice itself.
  const begin = () => {
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
  };
  const end = () => {
    busyNow.current = false;
    setBusy(false);
  };

  const send = async () => {
    if (busyNow.current) return;
    const address = trimText(email);
    begin();
    setNotice(undefined);
    const result = await new AccountRepo().requestEmailCode(address);
    if (!mounted.current) return;
    end();
    if (isLeft(result)) {
      setError(sentenceOf(result.value));
      return;
    }
    // Reached only on success, so a failed resend keeps the earlier pending address and its code
    // step. Storing the address as sent means later edits to the field do not change what confirm
    // verifies.
    setPending(address);
    setNotice(result.value.message);
    const debug = result.value.map.debug_code;
    setDebugCode(debug === undefined || debug === null ? undefined : textAsSent(debug));
  };

  const confirm = async () => {
    if (pending === undefined || busyNow.current) return;
    begin();
    // Digits are normalised first, so a code typed on a Persian keyboard is sent in the same form
    // as one typed in Latin digits.
    const result = await new AccountRepo().verifyEmail(pending, trimText(normaliseDigits(code)));
    if (!mounted.current) return;
    end();
    if (isLeft(result)) {
      setError(sentenceOf(result.value));
      return;
    }
    const [updated, message] = result.value;
    // Taken from the returned profile and not assumed true: if it still says unverified, the card
    // goes back to the address form, with the code step closed below.
    setVerified(updated.emailVerified);
    setShownEmail(updated.email ?? pending);
    setNotice(message);
    setPending(undefined);
    onVerified(updated);
  };

  return (
    <TolviCard dataKey="email_verify_card">
      <div className="my-info__card">
        <h3 className="my-info__card-title">{t("vudadi_verify_email")}</h3>
        {notice !== undefined && trimText(notice) !== "" ? (
          <div data-key="email_verify_notice">
            <TolviNotice tone={NoticeTone.success} text={Money.serverText(notice)} />
          </div>
        ) : null}
        {error !== undefined ? (
          <div data-key="email_verify_error">
            <TolviNotice tone={NoticeTone.danger} text={Money.serverText(error)} />
          </div>
        ) : null}
        {verified ? (
          <div className="my-info__verified" data-key="email_verified">
            <StatusChip label={t("vudadi_email_verified")} tone={ChipTone.success} />
            {shownEmail ? <bdi dir="ltr">{shownEmail}</bdi> : null}
          </div>
        ) : (
          <>
            <p className="my-info__muted">{t("vudadi_verify_email_hint")}</p>
            <TolviTextField
              dataKey="email_verify_address"
              label={t("email")}
              hint={EMAIL_SAMPLE}
              type="email"
              inputMode="email"
              dir="ltr"
              value={email}
              onChange={setEmail}
            />
            <TolviButton
              label={t("vudadi_send_code")}
              dataKey="email_verify_send"
              style={TolviButtonStyle.ghost}
              expand
              busy={busy && pending === undefined}
              onPressed={busy ? undefined : () => void send()}
            />
            {pending !== undefined ? (
              <>
                <TolviTextField
                  dataKey="email_verify_code"
                  label={t("vudadi_verification_code")}
                  inputMode="numeric"
                  dir="ltr"
                  autoComplete="one-time-code"
                  value={code}
                  onChange={setCode}
                />
                {debugCode !== undefined && SHOWS_DEBUG_CODES ? (
                  <p className="my-info__debug" data-key="email_verify_debug">
                    {Money.digits(debugCode)}
                  </p>
                ) : null}
                <TolviButton
                  label={t("vudadi_verify_email")}
                  dataKey="email_verify_confirm"
                  expand
                  busy={busy}
                  onPressed={busy ? undefined : () => void confirm()}
                />
              </>
            ) : null}
          </>
        )}
      </div>
    </TolviCard>
  );
}
