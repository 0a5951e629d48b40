import { type RefObject, useCallback, useRef, useState } from "react";
import type { Failure } from "#/network/failures";
import { type Either, isLeft } from "#/utils/either";
import { codeText } from "./auth_widgets";
import { useCountdown } from "./use_countdown";
import type { RequestGate } from "./use_request_gate";

/** What every answer to a code request carries. */
export interface SentCode {
  readonly resendAfter: number;
  readonly debugCode: string | undefined;
  /** The masked address the code may go to instead; only SMS answers may name one. */
  readonly emailFallback?: string | undefined;
}

/** The answer to a request for the code by e-mail instead. */
export interface EmailedCode {
  readonly resendAfter: number;
  readonly debugCode: string | undefined;
  readonly maskedEmail: string | undefined;
}

export interface CodeRequests<R extends SentCode> {
  /** Asks for a code by the page's own channel. */
  send: () => Promise<Either<Failure, R>>;
  /** Asks for the code by e-mail instead; left out where a page has no such fallback. */
  sendByEmail?: () => Promise<Either<Failure, EmailedCode>>;
  /** Runs once a code has gone out by the page's own channel (first send and resend alike). */
  onSent?: (reply: R) => void;
  /** The number of boxes, given the code last sent along (if any). */
  length: (debugCode: string | undefined) => number;
  /** The error line for a failure; its message unless given. */
  message?: (failure: Failure) => string;
}

/** The code step of a page: what was sent, the boxes' text, the countdown and the requests that run it. */
export interface CodeEntryHolder {
  readonly code: string;
  setCode(text: string): void;
  /** The typed code as it is measured and sent. */
  readonly otp: string;
  readonly length: number;
  readonly busy: boolean;
  readonly debugCode: string | undefined;
  /** The masked address the server offers to send the code to instead. */
  readonly fallbackEmail: string | undefined;
  /** The current code went by e-mail. */
  readonly viaEmail: boolean;
  /** Where the e-mailed code went, as the server masked it. */
  readonly emailedTo: string | undefined;
  readonly seconds: number;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Sends a code by the page's channel; true once it has gone. */
  send(): Promise<boolean>;
  /** Sends the code by e-mail instead. */
  sendByEmail(): Promise<void>;
  /** Sends again by the channel the current code went by. */
  resend(): void;
  /**
   * Checks the typed code (or `typed`, what the full boxes hold) through `request`; the answer on success, with
   * the gate still busy. A refused code empties the boxes, which take the focus again.
   */
  verify<T>(
    request: (code: string, channel: "email" | undefined) => Promise<Either<Failure, T>>,
    typed?: string,
  ): Promise<T | undefined>;
  /** Back to before anything was sent: no countdown, no error, nothing sent along, empty boxes. */
  reset(): void;
  stopCountdown(): void;
}

export function useCodeEntry<R extends SentCode>(
  gate: RequestGate,
  requests: CodeRequests<R>,
): CodeEntryHolder {
  const latest = useRef(requests);
  latest.current = requests;
  const inputRef = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState("");
  const [debugCode, setDebugCode] = useState<string | undefined>(undefined);
  const [fallbackEmail, setFallbackEmail] = useState<string | undefined>(undefined);
  const [viaEmail, setViaEmail] = useState(false);
  const [emailedTo, setEmailedTo] = useState<string | undefined>(undefined);
  const countdown = useCountdown();
  const otp = codeText(code);
  const length = requests.length(debugCode);

  const focusCode = () => requestAnimationFrame(() => inputRef.current?.focus());
  const message = (failure: Failure) => latest.current.message?.(failure) ?? failure.message;

  // Every request begins and ends the same way; the answer when it came and the page may still use it.
  const run = async <T>(
    request: () => Promise<Either<Failure, T>>,
    refused?: () => void,
  ): Promise<T | undefined> => {
    if (!gate.begin()) return undefined;
    const answer = await request();
    if (!gate.alive()) return undefined;
    if (isLeft(answer)) {
      gate.fail(message(answer.value));
      refused?.();
      return undefined;
    }
    return answer.value;
  };

  const codeArrived = (reply: { debugCode: string | undefined; resendAfter: number }) => {
    gate.idle();
    setDebugCode(reply.debugCode);
    setCode("");
    countdown.start(reply.resendAfter);
    focusCode();
  };

  const send = async () => {
    const reply = await run(latest.current.send);
    if (reply === undefined) return false;
    codeArrived(reply);
    setFallbackEmail(latest.current.sendByEmail ? reply.emailFallback : undefined);
    setViaEmail(false);
    setEmailedTo(undefined);
    latest.current.onSent?.(reply);
    return true;
  };

  const sendByEmail = async () => {
    const request = latest.current.sendByEmail;
    if (request === undefined) return;
    const reply = await run(request);
    if (reply === undefined) return;
    codeArrived(reply);
    setViaEmail(true);
    setEmailedTo(reply.maskedEmail ?? fallbackEmail);
  };

  const verify = async <T>(
    request: (code: string, channel: "email" | undefined) => Promise<Either<Failure, T>>,
    typed: string = otp,
  ): Promise<T | undefined> => {
    if (typed.length !== length) return undefined;
    return run(
      () => request(typed, viaEmail ? "email" : undefined),
      () => {
        setCode("");
        focusCode();
      },
    );
  };

  const { stop } = countdown;
  const reset = useCallback(() => {
    stop();
    gate.setError(undefined);
    setDebugCode(undefined);
    setFallbackEmail(undefined);
    setViaEmail(false);
    setEmailedTo(undefined);
    setCode("");
  }, [stop, gate.setError]);

  return {
    code,
    setCode,
    otp,
    length,
    busy: gate.busy,
    debugCode,
    fallbackEmail,
    viaEmail,
    emailedTo,
    seconds: countdown.seconds,
    inputRef,
    send,
    sendByEmail,
    resend: () => void (viaEmail ? sendByEmail() : send()),
    verify,
    reset,
    stopCountdown: stop,
  };
}
