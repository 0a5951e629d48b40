import type { Either } from "#/utils/either";

/** How long a next page that failed waits before it is asked once more. */
export const NEXT_PAGE_BACK_OFF_MS = 1500;

/**
 * Reads a next page for a scroll to the end of a list: a failure is asked again once, after the back-off, while
 * the page is still wanted. The caller shows a second failure with a retry and asks nothing more until it is
 * tapped, so a scroll that keeps firing at the end cannot turn a failing page into a stream of requests. A tap
 * on that retry is one request: its failure is not asked again.
 */
export async function readNextPage<F, T>(
  read: () => Promise<Either<F, T>>,
  stillWanted: () => boolean,
  { tapped = false }: { tapped?: boolean } = {},
): Promise<Either<F, T>> {
  const first = await read();
  if (tapped || first.kind === "right" || !stillWanted()) return first;
  await new Promise((resolve) => setTimeout(resolve, NEXT_PAGE_BACK_OFF_MS));
  return stillWanted() ? read() : first;
}

/** Rows of a next page that are not listed yet, by id: a page that repeats an earlier one adds nothing twice. */
export function unlisted<T extends { readonly id: unknown }>(listed: readonly T[], next: readonly T[]): T[] {
  const seen = new Set(listed.map((row) => row.id));
  return next.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}
