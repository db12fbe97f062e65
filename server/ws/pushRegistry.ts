// Which open sessions hold which device token. A push goes to the device whose token is stored
// under "uid_fcm"/{uid}, like the hosted messaging service delivers to a registered device.
import type { Engine } from '../engine/engine';
import type { PushNotification } from '../engine/types';
import type { BackendSession } from './backendSession';

export class PushRegistry {
  private readonly byToken = new Map<string, Set<BackendSession>>();

  constructor(private readonly engine: Engine) {}

  tokenChanged(session: BackendSession, token: string | null): void {
    for (const [held, sessions] of this.byToken) {
      if (held === token) continue;
      sessions.delete(session);
      if (sessions.size === 0) this.byToken.delete(held);
    }
    if (token === null) return;
    const sessions = this.byToken.get(token) ?? new Set();
    sessions.add(session);
    this.byToken.set(token, sessions);
  }

  /** Sends the notification to the sessions holding the user's registered token; answers how many. */
  push(uid: string, notification: PushNotification, send: (session: BackendSession, message: unknown) => void): number {
    const token = this.engine.getRealtime(`uid_fcm/${uid}`);
    if (typeof token !== 'string') return 0;
    const sessions = this.byToken.get(token);
    if (!sessions) return 0;
    const message = {
      notification: notification.title || notification.body ? { title: notification.title, body: notification.body } : undefined,
      data: notification.data ?? {},
    };
    for (const session of sessions) send(session, message);
    return sessions.size;
  }
}
