// What a client is told when its request fails: the contract's code and a short text of ours.
// The store's own failures (a full disk, a stack overflow on a hostile value) stay in the server
// log, so a client learns nothing of the machine behind the server.
import { EngineError } from '../engine/engineError';
import { isStoreUnavailable } from '../engine/storeUnavailable';
import { STORE_REFUSED_REASON } from '../../src/base/backend/storeRefused';
import type { WireError } from './protocol';

export { isStoreUnavailable };

export const STORE_UNAVAILABLE_MESSAGE = 'the server cannot save changes right now; try again later';

export function wireError(error: unknown, log: (line: string) => void = (line) => console.error(line)): WireError {
  if (error instanceof EngineError) return { code: error.code, message: error.message };
  if (isStoreUnavailable(error)) {
    log(`[ws] the store refused a request: ${String(error)}`);
    return { code: 'unavailable', message: STORE_UNAVAILABLE_MESSAGE, reason: STORE_REFUSED_REASON };
  }
  log(`[ws] a request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return { code: 'internal', message: 'internal error' };
}
