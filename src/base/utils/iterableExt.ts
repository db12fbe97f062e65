export const MyIterable = {
  /** A new list sorted by key, largest first; the input stays as it was. */
  sortedDesByThe<T>(items: Iterable<T>, key: (item: T) => number | string): T[] {
    return [...items].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return ka < kb ? 1 : ka > kb ? -1 : 0;
    });
  },
};
