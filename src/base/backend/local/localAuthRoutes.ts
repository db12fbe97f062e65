// The steps of phone sign-in over the embedded backend's /auth/ routes: a JSON request with the
// session cookie, the server's refusals as AuthErrors, the proof of work it may ask before an SMS;
// each answer that names the user is reported, and a change of session reconnects.
import { AuthError, type AuthUser, type PhoneAuthentication } from '../contract';
import { OFFLINE_MESSAGE, SERVER_UNREACHABLE_MESSAGE } from '../offlineMessage';
import { isSendChallenge, solveSendChallenge, type SendChallenge } from './sendChallenge';

/** The server asks for a proof of work before it sends the SMS. */
class ChallengeAsked extends AuthError {
  constructor(readonly challenge: SendChallenge, message: string) {
    super('challenge-required', message);
  }
}

/** What the steps need of the sign-in that fetched them. */
export interface AuthStepsContext {
  baseUrl: string;
  send: typeof fetch;
  reachable(): boolean;
  languageCode(): string;
  report(user: AuthUser | null): void;
  reconnect(): void;
  userOf(payload: unknown): AuthUser | null;
  /** How long the service would wait for the device to read the SMS by itself. */
  autoRetrievalMs: number;
}

export type AuthSteps = Pick<PhoneAuthentication, 'verifyPhoneNumber' | 'signInWithCredential' | 'reload' | 'deleteUser' | 'signOut'>;

const failedText = 'A apărut o eroare. Încearcă din nou.';

export function authSteps(context: AuthStepsContext): AuthSteps {
  const { baseUrl, send, reachable, report, userOf } = context;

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
      const message = typeof map.message === 'string' ? map.message : failedText;
      if (code === 'challenge-required' && isSendChallenge(map.challenge)) throw new ChallengeAsked(map.challenge, message);
      throw new AuthError(code, message);
    }
    return map;
  }

  /** Asks for the SMS, solving the proof of work the server asks for (once) on the way. */
  async function sendCode(phoneNumber: string): Promise<Record<string, unknown>> {
    const languageCode = context.languageCode();
    try {
      return await call('POST', 'sendCode', { phoneNumber, languageCode });
    } catch (error) {
      if (!(error instanceof ChallengeAsked)) throw error;
      const nonce = await solveSendChallenge(error.challenge);
      return call('POST', 'sendCode', { phoneNumber, languageCode, challenge: error.challenge.challenge, nonce });
    }
  }

  return {
    async verifyPhoneNumber(phoneNumber, callbacks) {
      let verificationId: string;
      try {
        const answer = await sendCode(phoneNumber);
        if (typeof answer.verificationId !== 'string') throw new AuthError('internal-error', failedText);
        verificationId = answer.verificationId;
      } catch (error) {
        callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      callbacks.codeSent(verificationId);
      setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), context.autoRetrievalMs);
    },

    async signInWithCredential(credential) {
      const answer = await call('POST', 'verifyCode', { verificationId: credential.verificationId, code: credential.code });
      const user = userOf(answer);
      if (!user) throw new AuthError('internal-error', failedText);
      report(user);
      context.reconnect();
      return user;
    },

    async reload() {
      report(userOf(await call('GET', 'user')));
    },

    async deleteUser() {
      await call('POST', 'deleteAccount');
      report(null);
      context.reconnect();
    },

    async signOut() {
      await call('POST', 'signOut');
      report(null);
      context.reconnect();
    },
  };
}
