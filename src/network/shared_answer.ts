import type { Either } from "#/utils/either";

/** How long a good answer stands for readers that take a recent one. */
export const SHARED_ANSWER_MS = 30_000;

// Every shared answer made, so that tests can start from none.
const every = new Set<WeakRef<SharedAnswer<unknown, unknown>>>();

interface Entry<F, T> {
  readonly key: string;
  readonly answer: Promise<Either<F, T>>;
  /** When it came back good; absent while it is on its way. */
  at: number | undefined;
}

/**
 * One GET that several parts of a start read (the settings, the profile): a reader that takes a recent answer
 * gets the one on its way, or one that came back good a moment ago for the same key (the language, the
 * session), instead of asking again. Every other read asks and becomes the answer the next readers take. A
 * failure is shared only with the readers that waited for it.
 */
export class SharedAnswer<F, T> {
  #entry: Entry<F, T> | undefined;

  constructor(
    private readonly maxAgeMs = SHARED_ANSWER_MS,
    private readonly now: () => number = () => Date.now(),
  ) {
    every.add(new WeakRef(this));
  }

  read(key: string, ask: () => Promise<Either<F, T>>, { recent = false } = {}): Promise<Either<F, T>> {
    const kept = this.#entry;
    if (
      recent &&
      kept !== undefined &&
      kept.key === key &&
      (kept.at === undefined || this.now() - kept.at < this.maxAgeMs)
    )
      return kept.answer;
    const answer = ask();
    const entry: Entry<F, T> = { key, answer, at: undefined };
    this.#entry = entry;
    void answer.then(
      (result) => {
        if (this.#entry !== entry) return;
        if (result.kind === "right") entry.at = this.now();
        else this.#entry = undefined;
      },
      () => {
        if (this.#entry === entry) this.#entry = undefined;
      },
    );
    return answer;
  }

  /** Nothing is kept: the next read asks. */
  forget(): void {
    this.#entry = undefined;
  }
}

/** Tests: every shared answer forgotten, so that no answer of one test reaches the next. */
export function forgetSharedAnswers(): void {
  for (const ref of every) {
    const shared = ref.deref();
    if (shared === undefined) every.delete(ref);
    else shared.forget();
  }
}
