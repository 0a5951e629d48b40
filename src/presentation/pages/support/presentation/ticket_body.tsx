import type { KeyboardEvent } from "react";
import { platform } from "#/platform/services";
import { isLaunchable } from "#/platform/url_launcher/url_launcher";
import { Money } from "#/presentation/widgets/money";
import { TicketHtml } from "#/utils/ticket_html";

/** Opens a link of a message outside the app; a target that is no address, or a launch that fails, does nothing. */
export async function openTicketLink(target: string): Promise<void> {
  if (!URL.canParse(target)) return;
  const url = new URL(target);
  if (!isLaunchable(url)) return;
  try {
    await platform().urlLauncher.open(url);
  } catch {
    // Nothing to tell: the message stays as it was.
  }
}

export interface TicketBodyProps {
  body: string;
  /** A CSS colour for the text. */
  color: string;
}

/**
 * A message body as styled text. The body is outside input: it is read into text runs and only their texts
 * and flags reach the page, so tags, scripts and handlers in it never become elements.
 */
export function TicketBody({ body, color }: TicketBodyProps) {
  const runs = TicketHtml.parse(body);
  return (
    <p className="ticket-body" style={{ color }}>
      {runs.map((run, index) => {
        const text = Money.digitsExceptCodes(run.text);
        const classes = [
          run.bold ? "ticket-body--bold" : "",
          run.italic ? "ticket-body--italic" : "",
          run.underline || run.href !== undefined ? "ticket-body--underline" : "",
        ]
          .filter((x) => x !== "")
          .join(" ");
        const href = run.href;
        if (href === undefined)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
            <span key={index} className={classes || undefined}>
              {text}
            </span>
          );
        const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
          if (e.key === "Enter") void openTicketLink(href);
        };
        return (
          // biome-ignore lint/a11y/useSemanticElements: an anchor would carry the server's address for the browser to follow on its own; the tap goes through the launcher instead
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
            key={index}
            role="link"
            tabIndex={0}
            className={`${classes} ticket-body__link`}
            onClick={() => void openTicketLink(href)}
            onKeyDown={onKeyDown}
          >
            {text}
          </span>
        );
      })}
    </p>
  );
}
