// The device's key-value store for the few texts the app keeps between runs.
export const preferences = {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  /** The stored text now, for the few decisions the first frame makes before any wait. */
  peekString(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
};
