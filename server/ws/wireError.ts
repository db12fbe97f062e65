// What a client is told when its request fails: the contract's code and a short text of ours.
// The store's own failures (a full disk, a stack overflow on a hostile value) stay in the server
// log, so a client learns nothing of the machine behind the server.
import { EngineError } from '../engine/engineError';
import type { WireError } from './protocol';

/** SQLite's codes for a store that cannot take writes now (disk full, read-only, failing disk). */
const STORE_UNAVAILABLE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED)/;

export const STORE_UNAVAILABLE_MESSAGE = 'the server cannot save changes right now; try again later';

export function isStoreUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORE_UNAVAILABLE.test(code);
}

export function wireError(error: unknown, log: (line: string) => void = (line) => console.error(line)): WireError {
  if (error instanceof EngineError) return { code: error.code, message: error.message };
  if (isStoreUnavailable(error)) {
    log(`[ws] the store refused a request: ${String(error)}`);
    return { code: 'unavailable', message: STORE_UNAVAILABLE_MESSAGE };
  }
  log(`[ws] a request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return { code: 'internal', message: 'internal error' };
}
