// Phone sign-in against the embedded backend's /auth/ routes; the signed-in user comes from the
// connection's `auth` events.
import type { PhoneAuthentication } from '../contract';

/** What phone sign-in needs of the WebSocket connection. */
export interface AuthConnection {
  onEvent(type: string, handler: (payload: unknown) => void): () => void;
  reconnect(): void;
}

export function createLocalAuth(_connection: AuthConnection): PhoneAuthentication {
  throw new Error('Phone sign-in is not ready yet.');
}
