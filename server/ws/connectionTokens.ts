// A token for every WebSocket connection, handed to the browser as a cookie on the handshake, so
// that requests outside the socket (the insights events) can show they come from a page of the
// app that holds a connection, signed in or not. A token stays good a while after its connection
// closes, for the events a page sends as it reconnects.
import { randomBytes } from 'node:crypto';
import { readCookie } from '../auth/cookies';

export const CONNECTION_COOKIE = 'farlo_connection';
const GRACE_MS = 10 * 60_000;

export class ConnectionTokens {
  private readonly open = new Set<string>();
  private readonly closedAt = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly secureCookies: boolean,
  ) {}

  issue(): { token: string; setCookie: string } {
    const token = randomBytes(18).toString('base64url');
    const secure = this.secureCookies ? '; Secure' : '';
    return { token, setCookie: `${CONNECTION_COOKIE}=${token}; Path=/insights; HttpOnly; SameSite=Strict${secure}` };
  }

  opened(token: string): void {
    this.open.add(token);
  }

  closed(token: string): void {
    if (!this.open.delete(token)) return;
    const now = this.now();
    this.closedAt.set(token, now);
    for (const [old, at] of this.closedAt) if (now - at > GRACE_MS) this.closedAt.delete(old);
  }

  /** The token of a live (or lately closed) connection in a Cookie header, or null. */
  tokenOf(cookieHeader: string | undefined): string | null {
    const token = readCookie(cookieHeader, CONNECTION_COOKIE);
    if (token === null) return null;
    if (this.open.has(token)) return token;
    const closed = this.closedAt.get(token);
    return closed !== undefined && this.now() - closed <= GRACE_MS ? token : null;
  }
}
