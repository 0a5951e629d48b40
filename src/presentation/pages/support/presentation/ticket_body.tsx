import type { KeyboardEvent, ReactNode } from "react";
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

// A stretch of left-to-right writing inside a Persian message: from a Latin letter (or a tag's "<") to the last
// Latin letter, digit or closing mark before Persian resumes or the line ends.
const LTR_STRETCH = /[A-Za-z<][^\p{Script_Extensions=Arabic}\n]*[A-Za-z0-9>)\]]|[A-Za-z]/gu;
const MARKUP = /<\s*\/?\s*[a-zA-Z][^>]*>/;

export interface BodyPiece {
  readonly text: string;
  /** Set in its own left-to-right isolate, so the Persian paragraph around it does not reorder it. */
  readonly ltr: boolean;
}

/**
 * A run's text as it is drawn. In Persian the left-to-right stretches are cut out to be isolated, and a stretch
 * that is markup (a quoted tag) is code: its digits stay as written. Everything else takes the one digit rule.
 */
export function bodyPieces(text: string): BodyPiece[] {
  if (!Money.isPersian) return text === "" ? [] : [{ text: Money.digits(text), ltr: false }];
  const pieces: BodyPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(LTR_STRETCH)) {
    if (match.index > from) pieces.push({ text: Money.digits(text.slice(from, match.index)), ltr: false });
    pieces.push({ text: MARKUP.test(match[0]) ? match[0] : Money.digits(match[0]), ltr: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: Money.digits(text.slice(from)), ltr: false });
  return pieces;
}

const drawn = (text: string): ReactNode =>
  bodyPieces(text).map((piece, index) =>
    piece.ltr ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place
      <bdi key={index} dir="ltr">
        {piece.text}
      </bdi>
    ) : (
      piece.text
    ),
  );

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
        const text = drawn(run.text);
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
