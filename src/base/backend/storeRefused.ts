// A failure the embedded server adds a reason to: its store refuses writes for now (a full disk,
// a read-only data file). The code stays "unavailable", so a backend that sends no reason, and
// the hosted services, read as before; only this reason tells the customer that the server is
// there but cannot save, rather than out of reach.
export const STORE_REFUSED_REASON = 'store-refused';

export const STORE_REFUSED_TEXT = 'Nu putem salva datele acum. Încearcă din nou peste câteva minute.';

export function isStoreRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { reason?: unknown }).reason === STORE_REFUSED_REASON;
}
