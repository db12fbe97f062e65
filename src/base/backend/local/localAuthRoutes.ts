// The embedded backend's /auth/ routes as sign-in calls them: a JSON request with the session
// cookie, the server's refusals as AuthErrors, and the proof of work it may ask before an SMS.
import { AuthError } from '../contract';
import { OFFLINE_MESSAGE, SERVER_UNREACHABLE_MESSAGE } from '../offlineMessage';
import { isSendChallenge, solveSendChallenge, type SendChallenge } from './sendChallenge';

/** The server asks for a proof of work before it sends the SMS. */
class ChallengeAsked extends AuthError {
  constructor(readonly challenge: SendChallenge, message: string) {
    super('challenge-required', message);
  }
}

export interface AuthRoutes {
  call(method: 'GET' | 'POST', route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Asks for the SMS, solving the proof of work the server asks for (once) on the way. */
  sendCode(phoneNumber: string, languageCode: string): Promise<Record<string, unknown>>;
}

export function authRoutes(options: { baseUrl: string; send: typeof fetch; reachable: () => boolean }): AuthRoutes {
  const { baseUrl, send, reachable } = options;

  async function call(method: 'GET' | 'POST', route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!reachable()) throw new AuthError('network-request-failed', OFFLINE_MESSAGE);
    let response: Response;
    try {
      response = await send(`${baseUrl}/auth/${route}`, {
        method,
        credentials: 'same-origin',
        headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch {
      if (!reachable()) throw new AuthError('network-request-failed', OFFLINE_MESSAGE);
      throw new AuthError('network-request-failed', SERVER_UNREACHABLE_MESSAGE);
    }
    const answer: unknown = await response.json().catch(() => null);
    const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    if (!response.ok) {
      const code = typeof map.code === 'string' ? map.code : `http-${response.status}`;
      const message = typeof map.message === 'string' ? map.message : 'A apărut o eroare. Încearcă din nou.';
      if (code === 'challenge-required' && isSendChallenge(map.challenge)) throw new ChallengeAsked(map.challenge, message);
      throw new AuthError(code, message);
    }
    return map;
  }

  return {
    call,
    async sendCode(phoneNumber, languageCode) {
      try {
        return await call('POST', 'sendCode', { phoneNumber, languageCode });
      } catch (error) {
        if (!(error instanceof ChallengeAsked)) throw error;
        const nonce = await solveSendChallenge(error.challenge);
        return call('POST', 'sendCode', { phoneNumber, languageCode, challenge: error.challenge.challenge, nonce });
      }
    },
  };
}
