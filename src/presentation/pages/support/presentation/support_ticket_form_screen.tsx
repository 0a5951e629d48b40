/*
 * Collects an optional subject and a message, posts them as a new ticket and closes its route with
 * true. Both fields live in state; submitting checks the message, takes a lock and sends. A
 * failure is shown below the card with the typed text kept, while success raises a snack bar and
 * pops the route.
 */
import { useEffect, useId, useRef, useState } from "react";
import { AccountRepo } from "#/data/repos/account_repo";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import "./support.css";

/** A new ticket: an optional subject and the message. Its route answers true once the ticket exists. */
export function SupportTicketFormScreen() {
  const navigator = useNavigator();
  // Typed to the value this route hands back to whoever pushed it.
  const route = useRoute<boolean>();
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const ids = useId();
  // Changes at once, whereas the busy state is seen only after the next render; without it a quick
  // second tap could create a second ticket.
  const busyNow = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the message is checked here. The subject is passed on as typed, since a ticket may go
  // without one.
  const submit = async () => {
    if (busyNow.current) return;
    const text = trimText(message);
    if (text === "") {
      setError(t("ticket_message_required"));
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    const result = await new AccountRepo().submitTicket(text, subject);
    // Unlocked on either outcome, so a refused ticket can be sent again from the same form.
    busyNow.current = false;
    // The user may leave while the request is out. The route check keeps a late answer from
    // popping a route that is no longer active, and the ref guards the state updates.
    if (!shown.current || !route.isActive) return;
    setBusy(false);
    if (isLeft(result)) {
      setError(result.value.message);
      return;
    }
    // Shown before the pop. It is not part of this page's markup, so the confirmation does not
    // depend on the form staying open.
    SnackBar.show(t("ticket_submitted"));
    route.pop(true);
  };

  return (
    <div className="support-page" data-key="support_ticket_form">
      <TolviAppBar title={t("new_ticket")} onBack={() => navigator.maybePop()} />
      <main className="support-page__body">
        <TolviCard>
          <div className="ticket-form">
            <label className="ticket-form__label" htmlFor={`${ids}-subject`}>
              {t("ticket_subject")}
            </label>
            <input
              id={`${ids}-subject`}
              className="support-input"
              dir="auto"
              data-key="ticket_subject"
              type="text"
              placeholder={t("ticket_subject_hint")}
              value={subject}
              onChange={(e) => setSubject(e.currentTarget.value)}
            />
            <label className="ticket-form__label" htmlFor={`${ids}-message`}>
              {t("ticket_message")}
            </label>
            <textarea
              id={`${ids}-message`}
              className="support-input ticket-form__message"
              dir="auto"
              data-key="ticket_message"
              rows={6}
              placeholder={t("ticket_message_hint")}
              aria-invalid={error !== undefined || undefined}
              aria-describedby={error !== undefined ? `${ids}-error` : undefined}
              value={message}
              onChange={(e) => setMessage(e.currentTarget.value)}
            />
          </div>
        </TolviCard>
        {error !== undefined ? (
          <p className="ticket-form__error" id={`${ids}-error`} role="alert" data-key="ticket_form_error">
            {error}
          </p>
        ) : null}
        <TolviButton
          label={t("send_ticket")}
          expand
          busy={busy}
          dataKey="send_ticket"
          onPressed={() => void submit()}
        />
      </main>
    </div>
  );
}
