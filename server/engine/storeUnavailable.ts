// SQLite's codes for a store that cannot take writes now (a full disk, a read-only file, a failing
// disk): every part of the server that writes answers them as "try again later", never as its own
// fault.
const STORE_UNAVAILABLE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED)/;

export function isStoreUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORE_UNAVAILABLE.test(code);
}
