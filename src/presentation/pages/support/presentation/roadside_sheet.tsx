/*
 * Sends an optional message as a support ticket and closes the sheet once the ticket is accepted.
 * The text and the sending flag are component state, while a ref lets the async send find out,
 * after its wait, whether the sheet is still mounted. A failure keeps the sheet open with the
 * typed text, ready for another try.
 */
import { useEffect, useRef, useState } from "react";
import { AccountRepo } from "#/data/repos/account_repo";
import { useRoute } from "#/platform/navigator/navigator_view";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import "./support.css";

/** A roadside request written as a support ticket, its subject in the language the app shows. */
export function RoadsideSheet() {
  const route = useRoute();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const shown = useRef(true);

  // Setting true here matters under React's Strict Mode, which in development runs the cleanup and
  // then the effect again on the same ref; the initial value alone would leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    setSending(true);
    // Text that trims to nothing is no error: the default message goes out instead.
    const typed = trimText(text);
    const message = typed === "" ? t("roadside_default_message") : typed;
    const result = await new AccountRepo().submitTicket(message, t("roadside_assistance"));
    // The sheet may have gone during the await, so the pop and the messages below run only while
    // it is mounted and its route active.
    if (!shown.current || !route.isActive) return;
    if (isLeft(result)) {
      setSending(false);
      SnackBar.show(result.value.message === "" ? t("roadside_ticket_failed") : result.value.message);
      return;
    }
    route.pop();
    SnackBar.show(t("roadside_ticket_sent"));
  };

  return (
    <div className="support-sheet" data-key="roadside_sheet">
      <h2 className="support-sheet__title">{t("roadside_assistance")}</h2>
      <p className="support-sheet__hint">{t("roadside_ticket_hint")}</p>
      <textarea
        className="support-input support-input--roadside"
        dir="auto"
        data-key="roadside_message"
        rows={3}
        aria-label={t("roadside_assistance")}
        placeholder={t("roadside_ticket_placeholder")}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
      <TolviButton
        label={t("send_request")}
        expand
        busy={sending}
        dataKey="roadside_send"
        onPressed={() => void send()}
      />
    </div>
  );
}
