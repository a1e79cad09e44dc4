/** The first ten entries: what the home rows, the lists and the library show. */
export const firstTen = <T>(list: readonly T[]): T[] => list.slice(0, 10);
