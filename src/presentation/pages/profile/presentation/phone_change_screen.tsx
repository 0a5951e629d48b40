/*
 * Renders a page with two steps, where a new mobile number is entered and then confirmed with a
 * code. The typed number is normalised on each render, and the result decides the line under the
 * field and whether sending is allowed. A successful send stores the server's reply and switches
 * to the code step, and a successful verification updates the session user and pops the route with
 * the new profile. Sending, verifying and going back share one request gate, which also supplies
 * the busy flag and the error shown at the bottom.
 */
import "./my_info_screen.css";
import { useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import type { AccountProfile } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { useBackGuard, useRoute } from "#/platform/navigator/navigator_view";
import {
  AuthErrorLine,
  AuthField,
  AuthHeading,
  AuthScaffold,
  anyPhoneFormatter,
  authDecoration,
  CodeEntry,
  SentenceWithValue,
} from "#/presentation/pages/auth/presentation/auth_widgets";
import { normaliseIranianMobile } from "#/presentation/pages/auth/presentation/iranian_mobile";
import { useCodeEntry } from "#/presentation/pages/auth/presentation/use_code_entry";
import { useRequestGate } from "#/presentation/pages/auth/presentation/use_request_gate";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import { InfoGlyphs } from "./my_info_parts";
import { phoneChangeCodeLength, phoneLine, phoneMessageFor } from "./phone_change_rules";

export interface ChangePhoneScreenProps {
  /** The account's number as stored; may be absent or empty. */
  currentPhone: string | undefined;
  /** Shown when there is no stored number. */
  currentPhoneDisplay: string;
}

/** Replaces the account's mobile number: the new number and a code, on one page. */
export function ChangePhoneScreen({ currentPhone, currentPhoneDisplay }: ChangePhoneScreenProps) {
  // The type argument is the result this page hands back when it pops: the profile after a change,
  // or nothing when the user leaves.
  const route = useRoute<AccountProfile>();
  // The ref keeps the first repository for the life of the page, although the expression runs on
  // every render.
  const repo = useRef(new AccountRepo()).current;
  const phoneStep = useRef<HTMLFormElement>(null);
  const [number, setNumber] = useState("");
  // Chooses which of the two steps is drawn. It turns true only in `onSent`, so a failed send
  // leaves the user at the number.
  const [codeStep, setCodeStep] = useState(false);
  // The number the code was requested for, fixed when the reply arrives. Verification uses this
  // and not the text in the field.
  const [target, setTarget] = useState("");
  const [sentToCurrent, setSentToCurrent] = useState(false);
  // The number named in the sentence above the code boxes. It can differ from `target`, since the
  // code may go to the current number instead of the new one.
  const [shownNumber, setShownNumber] = useState("");
  const [align, setAlign] = useState<"left" | "right">("left");
  const gate = useRequestGate(() => route.isActive);
  const { busy, error } = gate;

  // The form element exists only after the first mount, so the alignment is measured in an effect
  // and starts as "left". The result stays in state when the form is later removed and drawn
  // again.
  useEffect(() => {
    setAlign(ltrFieldAlign(phoneStep.current));
  }, []);

  const e164 = normaliseIranianMobile(number);
  const phoneValid = e164 !== "";
  // `phoneValid` comes first because an unreadable number and a missing current one can both
  // normalise to "", and would then compare as equal.
  const sameAsCurrent = phoneValid && e164 === normaliseIranianMobile(currentPhone ?? "");
  // An absent and an empty stored number are both falsy, so either one shows the prepared display
  // text.
  const current = currentPhone ? Money.phone(currentPhone) : currentPhoneDisplay;
  const line = phoneLine(number, phoneValid, sameAsCurrent);
  const entry = useCodeEntry(gate, {
    send: () => repo.requestPhoneChange(e164),
    onSent: (reply) => {
      // The server's form of the number wins when it sends one; an empty `phone` falls back to the
      // number just requested. In the same way, an empty `sentToPhone` below falls back to `to`.
      const to = reply.phone !== "" ? reply.phone : e164;
      setCodeStep(true);
      setTarget(to);
      setSentToCurrent(reply.sentToCurrent);
      setShownNumber(reply.sentToPhone !== "" ? reply.sentToPhone : to);
    },
    // The settings are read when the length is asked for, so a value that arrives after the page
    // opened still counts. With none loaded, the rule moves on to the debug code.
    length: (debugCode) => phoneChangeCodeLength(AppControl.settings.value?.otpLength, debugCode),
    message: phoneMessageFor,
  });

  // Repeats the button's condition because submitting the form with Enter also ends here, without
  // going through `onPressed`.
  const sendCode = () => {
    if (phoneValid && !sameAsCurrent) void entry.send();
  };

  const verify = async (typed?: string) => {
    // `typed` lets the code entry pass a code along directly; when it is left out, `entry.verify`
    // gets undefined.
    const profile = await entry.verify((code) => repo.verifyPhoneChange(code, target), typed);
    // No profile means nothing was confirmed, so the page stays open and the session is left
    // alone.
    if (profile === undefined) return;
    const user = getCurrentUser();
    // Changes the session's user object in place, so code holding the same object reads the new
    // number. A profile without a phone keeps the old one.
    if (user) user.phone = profile.phone ?? user.phone;
    SnackBar.show(t("phone_changed"));
    // Ends the countdown before the route is popped, as the page has no more use for it.
    entry.stopCountdown();
    route.pop(profile);
  };

  const back = () => {
    // Asks the gate at the moment of the press, whereas `busy` is the value from the last render.
    if (gate.running()) return;
    if (codeStep) {
      // Clears the code entry before returning to the first step. `number` isn't touched, so the
      // field still holds what was typed and can be corrected.
      entry.reset();
      setCodeStep(false);
      return;
    }
    route.pop();
  };

  // On the code step, back returns to the number; while a request runs it does nothing.
  useBackGuard(!codeStep && !busy, () => back());

  // The placeholder is filled with the literal text "{value}", so the translated sentence still
  // has a slot where `SentenceWithValue` can put the formatted number.
  const sentence = t(sentToCurrent ? "change_code_sent_to_current" : "change_code_sent_to_new", {
    phone: "{value}",
  });

  return (
    <div className="change-phone" data-key="change_phone_screen">
      <AuthScaffold title={t("change_mobile")} onBack={back}>
        <div className="change-phone__current" data-key="change_phone_current">
          <TolviIcon icon={InfoGlyphs.mobile} size={20} />
          <div className="change-phone__current-texts">
            <span className="my-info__muted">{t("current_number")}</span>
            <bdi dir="ltr" className="change-phone__current-number">
              {current !== "" ? current : "—"}
            </bdi>
          </div>
        </div>
        {codeStep ? (
          <div className="change-phone__step">
            <AuthHeading
              title={t("enter_the_code")}
              subtitle={<SentenceWithValue sentence={sentence} value={Money.phone(shownNumber)} />}
            />
            <CodeEntry
              entry={entry}
              onVerify={(typed) => void verify(typed)}
              label={t("confirm_new_number")}
              dataKey="change_phone_confirm"
            />
            <button
              type="button"
              className="my-info__text-button my-info__text-button--centre"
              data-key="change_phone_back_to_number"
              disabled={busy}
              onClick={back}
            >
              {t("change_number")}
            </button>
          </div>
        ) : (
          <div className="change-phone__step">
            <AuthHeading
              title={t("new_mobile_number")}
              subtitle={<p>{t(currentPhone ? "change_mobile_lede" : "change_mobile_lede_no_phone")}</p>}
            />
            <form
              ref={phoneStep}
              className="change-phone__form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed number.
                e.preventDefault();
                sendCode();
              }}
            >
              <AuthField
                decoration={authDecoration(t("new_mobile_number"), InfoGlyphs.mobile)}
                dataKey="change_phone_number"
                value={number}
                onChange={setNumber}
                filter={anyPhoneFormatter}
                dir="ltr"
                style={{ textAlign: align }}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                enterKeyHint="send"
                disabled={busy}
                autoFocus
              />
              <p
                className={
                  line.danger ? "change-phone__line change-phone__line--danger" : "change-phone__line"
                }
                data-key="change_phone_line"
              >
                {t(line.key)}
              </p>
              <TolviButton
                label={t("send_code")}
                dataKey="change_phone_send"
                expand
                busy={busy}
                onPressed={phoneValid && !sameAsCurrent ? sendCode : undefined}
              />
            </form>
          </div>
        )}
        {error !== undefined ? <AuthErrorLine message={error} /> : null}
      </AuthScaffold>
    </div>
  );
}
