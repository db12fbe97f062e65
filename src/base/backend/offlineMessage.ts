/** What the app says while the backend cannot be reached: the banner, and every action that needs it. */
export const OFFLINE_MESSAGE = 'Nu esti conectat la internet. Poti vedea meniurile, dar pentru a comanda ai nevoie de conexiune.';

/** The reason an adapter gives a request it refuses, or stops waiting for, because the backend is
 *  out of reach: its code stays "unavailable" (the connection is lost), and the customer reads
 *  the message above rather than the one for a server that does not answer. */
export const OFFLINE_REASON = 'offline';

export function isOfflineRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { reason?: unknown }).reason === OFFLINE_REASON;
}

/** What sign-in says when the device seems online but the server does not answer. */
export const SERVER_UNREACHABLE_MESSAGE = 'Serverul nu poate fi contactat. Verifică conexiunea la internet.';
