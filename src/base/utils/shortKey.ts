export const E = {
  /** The short order code shown to customers: the last 3 characters of the id. */
  shortKey(id: string): string {
    return id.length <= 3 ? id : id.slice(-3);
  },
};
