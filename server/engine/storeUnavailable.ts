// The codes of a store that cannot take writes now (a full disk, a read-only file, a failing
// disk, a database that cannot be reached): every part of the server that writes answers them as
// "try again later", never as its own fault.
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED)/;
// PostgreSQL: "unavailable" is the synchronous client's own (connection lost, no answer);
// 53xxx is insufficient resources (disk full, out of memory, too many connections), 57P0x the
// server shutting down or starting, 25006 a read-only transaction (a replica or a standby).
const POSTGRES_UNAVAILABLE = /^(unavailable$|53|57P0|25006$)/;

export function isStoreUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (SQLITE_UNAVAILABLE.test(code) || POSTGRES_UNAVAILABLE.test(code));
}
