// Content fetches fail silently: their result is settled here so a refused one is not reported as unhandled.
export function ignoreResult(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

/** The first ten entries: what the home rows, the lists and the library show. */
export const firstTen = <T>(list: readonly T[]): T[] => list.slice(0, 10);
