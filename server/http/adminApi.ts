// The operator interface: JSON over HTTP under /admin/, for loopback clients holding the token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { Engine } from '../engine/engine';
import { parseStateFile } from '../engine/stateFile';
import { HttpFailure, isLoopback, readJson, sendJson } from './httpBodies';

export interface AdminDeps {
  engine: Engine;
  token: string;
  outbox(): unknown[];
  advanceOrder(orderId: string): void;
  cancelOrderAsPlace(orderId: string, reason: string): void;
  decidePayment(paymentId: string, paid: boolean): void;
  recentEvents(limit: number): unknown[];
}

/**
 * An import carries the whole backend in one body, so it is allowed 64 MiB where the other routes
 * get 4 MiB.
 */
const STATE_LIMIT_BYTES = 64 * 1024 * 1024;
const BODY_LIMIT_BYTES = 4 * 1024 * 1024;

function tokenMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1]!);
  const wanted = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. Its
  // running time does not depend on where the bytes differ.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * Reads one key of the body and narrows its type through the check. A null body or a missing key
 * gives undefined, which the checks used here refuse, and the 400 answer names the key.
 */
function field<T>(body: unknown, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (!check(value)) throw new HttpFailure(400, `"${key}" must be ${what}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function createAdminApi(deps: AdminDeps) {
  // Keys are the method, a space and the exact path, matched without patterns. Handlers run
  // synchronously, since their result is sent without being awaited.
  const routes: Record<string, (body: unknown, url: URL) => unknown> = {
    'GET /admin/state': () => deps.engine.exportState(),
    'POST /admin/state': (body) => {
      // parseStateFile takes text, so the parsed body is turned back into JSON to pass the same
      // outline checks as a state file before the engine sees it.
      deps.engine.importState(parseStateFile(JSON.stringify(body)));
      return { ok: true };
    },
    'GET /admin/outbox': () => deps.outbox(),
    'GET /admin/events': (_body, url) => deps.recentEvents(Math.min(Number(url.searchParams.get('limit') ?? 100) || 100, 1000)),
    'POST /admin/realtime': (body) => {
      // The path is checked first, so a null body is refused before its value is read. A missing
      // value is written as null.
      deps.engine.setRealtime(field(body, 'path', (v): v is string => typeof v === 'string', 'a text'), ((body as { value?: unknown }).value ?? null) as never);
      return { ok: true };
    },
    'POST /admin/document': (body) => {
      const path = field(body, 'path', isText, 'a document path');
      const data = field(body, 'data', isMap, 'a map');
      // Only a literal true merges; "true" or 1 counts as no merge.
      deps.engine.setDocument(path, data, { merge: (body as { merge?: unknown }).merge === true });
      return { ok: true };
    },
    'POST /admin/document/delete': (body) => {
      deps.engine.deleteDocument(field(body, 'path', isText, 'a document path'));
      return { ok: true };
    },
    'POST /admin/orders/advance': (body) => {
      deps.advanceOrder(field(body, 'orderId', isText, 'an order id'));
      return { ok: true };
    },
    'POST /admin/orders/cancel': (body) => {
      deps.cancelOrderAsPlace(field(body, 'orderId', isText, 'an order id'), field(body, 'reason', isText, 'a text'));
      return { ok: true };
    },
    'POST /admin/payments/decide': (body) => {
      deps.decidePayment(field(body, 'paymentId', isText, 'a payment id'), field(body, 'paid', isBool, 'true or false'));
      return { ok: true };
    },
  };

  // Answers false when the path is not an admin one, leaving the response untouched for the caller
  // to handle; true means a response was sent.
  return async function handleAdmin(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://x');
    // The slash matters: "/administrator" is not an admin path.
    if (url.pathname !== '/admin' && !url.pathname.startsWith('/admin/')) return false;
    // Comes before the token check, so a client that is not on loopback gets a 404 whatever token
    // it sends.
    if (!isLoopback(req)) return sendJson(res, 404, { error: 'not found' }), true;
    if (!tokenMatches(req.headers.authorization, deps.token)) return sendJson(res, 401, { error: 'a valid bearer token is needed' }), true;
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) return sendJson(res, 404, { error: `no route ${req.method} ${url.pathname}` }), true;
    try {
      const body = req.method === 'POST' ? await readJson(req, url.pathname === '/admin/state' ? STATE_LIMIT_BYTES : BODY_LIMIT_BYTES) : undefined;
      // A handler that answers null or undefined still produces a JSON body.
      sendJson(res, 200, route(body, url) ?? { ok: true });
    } catch (error) {
      // Errors thrown by the engine or the order and payment callbacks are answered as 400 with
      // their message; only an HttpFailure picks its own status.
      const status = error instanceof HttpFailure ? error.status : 400;
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    }
    return true;
  };
}
