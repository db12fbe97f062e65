// Phone sign-in for the embedded backend: SMS codes, sessions in a cookie, and the /auth/ routes.
import { hkdfSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SqlDatabase } from '../engine/sqlDatabase';
import { AuthFailure, authFailures } from './authFailure';
import { createAuthTables } from './authTables';
import { isStoreUnavailable } from '../engine/storeUnavailable';
import { isLoopbackRequest, isSameOrigin, readJsonBody, sendFailure, sendJson } from './httpRequests';
import { Sessions } from './sessions';
import { outboxPage, SmsOutbox, type OutboxEntry } from './smsOutbox';
import { deliverCode } from './sms/deliverCode';
import { outboxProvider } from './sms/outboxProvider';
import { verificationText, type SmsProvider } from './sms/smsProvider';
import { Users, type AuthUserRecord } from './users';
import { VerificationCodes } from './verificationCodes';
import type { BudgetStore } from '../limits/budgetStore';
import { sqlUsedOnce } from '../limits/usedOnce';
import { DEFAULT_SEND_LIMITS, SendBudgets, type SendLimits } from './sendBudgets';

export type { AuthUserRecord } from './users';
export type { OutboxEntry } from './smsOutbox';
export { parseTestPhoneNumbers } from './testPhoneNumbers';

export interface AuthOptions {
  /** Numbers that sign in with a fixed code, never reach the outbox and are never throttled. */
  testNumbers: Map<string, string>;
  now?: () => number;
  log?: (line: string) => void;
  secureCookies?: boolean;
  /** Whether /dev/sms answers (loopback clients only); off unless asked for. */
  smsOutboxPage?: boolean;
  /** Carries the codes; the outbox (server log and /dev/sms) when not given. */
  smsProvider?: SmsProvider;
  /** Waits between SMS attempts (tests pass one that does not wait). */
  smsRetryPause?: (attempt: number) => Promise<void>;
  /** Budgets of codes sent per address and in all, and the proof of work asked for each. */
  sendLimits?: SendLimits;
  /** Keeps the budgets of codes sent across a restart; in memory without it. */
  budgetStore?: BudgetStore;
  /** The key codes and proofs of work are signed with, shared by every server process over one
   *  database; a key of this process's own without it. */
  serverKey?: Buffer;
}

export interface AuthService {
  /** Answers the HTTP routes under /auth/ (and the development SMS page /dev/sms); false when the path is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The signed-in user behind a request's Cookie header, or null. */
  userForCookie(cookieHeader: string | undefined): AuthUserRecord | null;
  /** Called with a uid whenever a session of that user ends (sign-out, account deletion). */
  onSessionEnded(listener: (uid: string) => void): () => void;
  /** The phone number a user signed in with, or null for an unknown uid. */
  phoneNumberOf(uid: string): string | null;
  /** Users for the state file, and their replacement on import. */
  exportUsers(): AuthUserRecord[];
  importUsers(users: AuthUserRecord[]): void;
  /** The latest SMS outbox entries, newest first (operator interface). */
  outbox(): OutboxEntry[];
  /** Called with a uid after an account is deleted, so its data can be removed. */
  onAccountDeleted(listener: (uid: string) => void): () => void;
  /** Called with a uid when a number signs in for the first time, before its session opens. */
  onAccountCreated(listener: (uid: string) => void): () => void;
}

export function createAuthService(db: SqlDatabase, options: AuthOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.log(line));
  const outboxPageOn = options.smsOutboxPage ?? false;
  createAuthTables(db);
  const key = (purpose: string) => (options.serverKey ? Buffer.from(hkdfSync('sha256', options.serverKey, '', `farlo ${purpose}`, 32)) : undefined);
  const codes = new VerificationCodes(db, options.testNumbers, key('sign-in codes'));
  const users = new Users(db);
  const sessions = new Sessions(db, options.secureCookies ?? false);
  const smsOutbox = new SmsOutbox(log);
  const smsProvider = options.smsProvider ?? outboxProvider(smsOutbox, now);
  const sendBudgets = new SendBudgets(options.sendLimits ?? DEFAULT_SEND_LIMITS, now, options.budgetStore, key('send challenges'), sqlUsedOnce(db, log, now));
  const sessionEnded = new Set<(uid: string) => void>();
  const accountDeleted = new Set<(uid: string) => void>();
  const accountCreated = new Set<(uid: string) => void>();

  function notify(listeners: Set<(uid: string) => void>, uid: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(uid);
      } catch (error) {
        log(`auth: a listener failed for ${uid}: ${String(error)}`);
      }
    }
  }

  function userForCookie(cookieHeader: string | undefined): AuthUserRecord | null {
    const uid = sessions.uidFor(cookieHeader, now());
    return uid === null ? null : users.get(uid);
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    'POST /auth/sendCode': async (req, res) => {
      const body = await readJsonBody(req);
      const sent = codes.send(body.phoneNumber, now(), () =>
        sendBudgets.admit({ address: req.socket.remoteAddress ?? '', challenge: body.challenge, nonce: body.nonce }),
      );
      if (sent.code !== null) {
        const language = typeof body.languageCode === 'string' ? body.languageCode : 'ro';
        const message = { to: body.phoneNumber as string, code: sent.code, text: verificationText(sent.code, language) };
        if (!(await deliverCode(smsProvider, message, { log, pause: options.smsRetryPause }))) throw authFailures.smsNotSent();
      }
      sendJson(res, 200, { verificationId: sent.verificationId });
    },
    'POST /auth/verifyCode': async (req, res) => {
      const body = await readJsonBody(req);
      const phoneNumber = codes.verify(body.verificationId, body.code, now());
      const previousUid = sessions.uidFor(req.headers.cookie, now());
      sessions.close(req.headers.cookie);
      const { user, created } = db.transaction(() => users.signInByPhone(phoneNumber, now()));
      if (created) notify(accountCreated, user.uid);
      const cookie = sessions.open(user.uid, now());
      if (previousUid !== null && previousUid !== user.uid) notify(sessionEnded, previousUid);
      sendJson(res, 200, { user }, { 'set-cookie': cookie });
    },
    'POST /auth/signOut': async (req, res) => {
      await readJsonBody(req);
      const uid = sessions.uidFor(req.headers.cookie, now());
      sessions.close(req.headers.cookie);
      if (uid !== null) notify(sessionEnded, uid);
      sendJson(res, 200, { user: null }, { 'set-cookie': sessions.clearingCookie() });
    },
    'POST /auth/deleteAccount': async (req, res) => {
      await readJsonBody(req);
      const user = userForCookie(req.headers.cookie);
      if (!user) throw authFailures.notSignedIn();
      db.transaction(() => {
        sessions.closeAllOf(user.uid);
        users.delete(user.uid);
      });
      notify(sessionEnded, user.uid);
      notify(accountDeleted, user.uid);
      sendJson(res, 200, { user: null }, { 'set-cookie': sessions.clearingCookie() });
    },
    'GET /auth/user': async (req, res) => {
      sendJson(res, 200, { user: userForCookie(req.headers.cookie) });
    },
  };

  function failureOf(error: unknown): AuthFailure {
    if (error instanceof AuthFailure) return error;
    return isStoreUnavailable(error) ? authFailures.storeUnavailable() : new AuthFailure(500, 'internal-error', 'A apărut o eroare. Încearcă din nou.');
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === '/dev/sms') {
      if (!outboxPageOn || !isLoopbackRequest(req)) {
        res.writeHead(404).end();
      } else {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'",
        });
        res.end(outboxPage(smsOutbox.latest()));
      }
      return true;
    }
    if (!path.startsWith('/auth/')) return false;
    try {
      const route = routes[`${req.method} ${path}`];
      if (!route) {
        const known = Object.keys(routes).some((key) => key.endsWith(` ${path}`));
        throw known ? authFailures.methodNotAllowed() : authFailures.notFound();
      }
      if (req.method !== 'GET' && !isSameOrigin(req)) throw authFailures.forbiddenOrigin();
      await route(req, res);
    } catch (error) {
      if (!(error instanceof AuthFailure)) log(`auth: ${req.method} ${path} failed: ${String(error)}`);
      sendFailure(res, failureOf(error));
    }
    return true;
  }

  return {
    handleHttp,
    userForCookie,
    onSessionEnded(listener) {
      sessionEnded.add(listener);
      return () => sessionEnded.delete(listener);
    },
    onAccountDeleted(listener) {
      accountDeleted.add(listener);
      return () => accountDeleted.delete(listener);
    },
    onAccountCreated(listener) {
      accountCreated.add(listener);
      return () => accountCreated.delete(listener);
    },
    phoneNumberOf: (uid) => users.get(uid)?.phoneNumber ?? null,
    exportUsers: () => users.list(),
    importUsers(list) {
      db.transaction(() => {
        users.replaceAll(list, now());
        sessions.closeOrphans();
      });
    },
    outbox: () => smsOutbox.latest(),
  };
}
