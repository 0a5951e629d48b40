// Tests only: a draft repository whose every answer the test scripts, recording each call in order.
import { DocumentsStatus, DocumentUpload, type DraftLive } from "#/data/models/draft";
import { DraftAnswer } from "#/data/models/draft_answer";
import type { DaySet } from "#/data/models/draft_reading";
import type { JsonMap } from "#/data/models/json/readers";
import type { DraftBody, DraftRepo } from "#/data/repos/draft_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";

/**
 * A plain result and a promise of one are both accepted because the repo getter passes either
 * through Promise.resolve. A test can thus script an instant answer or a later() promise with the
 * same on() call.
 */
export type Reply<T> = Either<Failure, T> | Promise<Either<Failure, T>>;

export interface Call {
  readonly method: string;
  readonly args: readonly unknown[];
  /** Date.now() when the call was made. */
  readonly at: number;
}

/**
 * Maps each method to the type its success carries. Method is taken from these keys, so a new key
 * here also demands an entry in the methods record of the repo getter before the code compiles.
 */
type Replies = {
  start: DraftAnswer;
  show: DraftAnswer;
  step: DraftAnswer;
  save: DraftAnswer;
  preview: DraftLive;
  calendar: DaySet;
  code: DraftAnswer;
  upload: DocumentUpload;
  remove: DocumentUpload;
  documentsStatus: DocumentsStatus;
  submitDocuments: DraftAnswer;
  restartHold: DraftAnswer;
};
export type Method = keyof Replies;

/** A reply the test sends later, in any order it likes. */
export interface Later<T> {
  readonly promise: Promise<Either<Failure, T>>;
  answer(value: T): void;
  fail(failure: Failure): void;
}

/**
 * Both outcomes resolve the promise: fail() resolves it with a left value and does not reject, so
 * awaiting code sees an ordinary Either. A promise settles once, so a second answer() or fail()
 * changes nothing.
 */
export function later<T>(): Later<T> {
  // The empty function only satisfies the compiler. The Promise constructor runs its callback at
  // once, so settle is already the real resolve when later() returns.
  let settle: (result: Either<Failure, T>) => void = () => {};
  const promise = new Promise<Either<Failure, T>>((resolve) => {
    settle = resolve;
  });
  return { promise, answer: (value) => settle(right(value)), fail: (failure) => settle(left(failure)) };
}

export const refusal = (
  status: number,
  code: string | undefined,
  message: string,
  { data = {}, errors = {} }: { data?: JsonMap; errors?: Record<string, string> } = {},
): ApiFailure => new ApiFailure(message, code, status, errors, data, message);

/**
 * The default rows of an answer. answerOf numbers them by position from 1, so "dates" gets 1,
 * "addons" 6 and "done" 10; reordering this list changes those numbers.
 */
export const ROWS = [
  "dates",
  "car",
  "renter",
  "deposit",
  "insurance",
  "addons",
  "documents",
  "invoice",
  "payment",
  "done",
] as const;

export interface AnswerShape {
  readonly step: string;
  /** The server's own step; the answer's step by default. */
  readonly draftStep?: string;
  readonly rows?: readonly string[];
  readonly clickable?: readonly string[];
  readonly loginStep?: string;
  readonly values?: JsonMap;
  readonly options?: JsonMap;
  readonly live?: JsonMap;
  readonly payment?: JsonMap;
  readonly message?: string;
  readonly days?: number;
  readonly quote?: JsonMap;
  readonly mode?: string;
}

/**
 * Builds server-style JSON and sends it through DraftAnswer.fromJson, so tests get an answer that
 * went through the model's own parsing. quote, live and payment are left out entirely when not
 * given, rather than sent as undefined.
 */
export function answerOf(shape: AnswerShape): DraftAnswer {
  const rows = shape.rows ?? ROWS;
  return DraftAnswer.fromJson(
    {
      draft: {
        token: "t1",
        mode: shape.mode ?? "new",
        step: shape.draftStep ?? shape.step,
        steps: rows.map((slug, i) => ({
          n: i + 1,
          slug,
          clickable: shape.clickable?.includes(slug) ?? false,
        })),
        login_step: shape.loginStep ?? "renter",
        days: shape.days ?? 0,
        values: shape.values ?? {},
        ...(shape.quote ? { quote: shape.quote } : {}),
      },
      step: shape.step,
      options: shape.options ?? {},
      ...(shape.live ? { live: shape.live } : {}),
      ...(shape.payment ? { payment: shape.payment } : {}),
    },
    shape.message,
  );
}

export const upload = (json: JsonMap): DocumentUpload => DocumentUpload.fromJson(json);
export const status = (json: JsonMap): DocumentsStatus => DocumentsStatus.fromJson(json);

/** Answers each call with the next reply scripted for its method; a call nobody scripted fails the test. */
export class ScriptedDrafts {
  readonly calls: Call[] = [];
  readonly #queues = new Map<Method, Array<Reply<unknown>>>();

  /**
   * Appends to the method's queue, so replies add up over several calls: on("save", a, b) then
   * on("save", c) answers a, b, c in that order.
   */
  on<M extends Method>(method: M, ...replies: Array<Reply<Replies[M]>>): this {
    const queue = this.#queues.get(method) ?? [];
    queue.push(...replies);
    this.#queues.set(method, queue);
    return this;
  }

  /** The calls of one method, by their arguments. */
  of(method: Method): Array<readonly unknown[]> {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /**
   * Each read builds a new object, but all of them share this instance's calls and queues.
   */
  get repo(): DraftRepo {
    const reply = (method: Method, args: unknown[]) => {
      // Recorded before the queue is looked at, so a call without a scripted reply still shows up
      // in calls.
      this.calls.push({ method, args, at: Date.now() });
      const next = this.#queues.get(method)?.shift();
      // Rejects instead of answering with a left value, so a missing script cannot pass for a
      // normal failure.
      if (next === undefined) return Promise.reject(new Error(`no reply scripted for ${method}`));
      return Promise.resolve(next);
    };
    const methods: Record<Method, (...args: unknown[]) => Promise<unknown>> = {
      start: (body) => reply("start", [body]),
      show: (token) => reply("show", [token]),
      step: (token, step) => reply("step", [token, step]),
      save: (token, step, body) => reply("save", [token, step, body]),
      preview: (token, body) => reply("preview", [token, body]),
      calendar: (token, id) => reply("calendar", [token, id]),
      code: (token, body) => reply("code", [token, body]),
      upload: (token, type, file) => reply("upload", [token, type, file]),
      remove: (token, type) => reply("remove", [token, type]),
      documentsStatus: (token) => reply("documentsStatus", [token]),
      submitDocuments: (token) => reply("submitDocuments", [token]),
      restartHold: (token) => reply("restartHold", [token]),
    };
    // The cast bypasses the check against DraftRepo, so a method or argument order changed there
    // must be carried over here by hand.
    return methods as unknown as DraftRepo;
  }
}

export type { DraftBody };
