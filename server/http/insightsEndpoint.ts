// Search-insights events (the insights service's POST /1/events shape), recorded in the event log.
// Only the app's own pages may post them: a JSON body (so a page of another site cannot send one
// without the browser asking first), from a signed-in customer or a page holding a connection,
// within the events budgets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpFailure, readJson, sendJson } from './httpBodies';
import { isAllowedOrigin } from './origins';
import { MAX_EVENT_BYTES, type EventBudgets } from './eventBudgets';
import { EVENTS_DROPPED_MESSAGE, MAX_EVENTS_PER_REQUEST } from './eventLog';
import { EngineError } from '../engine/engineError';

const LIMIT_BYTES = 128 * 1024;

export interface InsightsDeps {
  record(events: unknown[]): void;
  /** The budget key of the signed-in customer or the page's connection behind a request, or null. */
  callerOf(req: IncomingMessage): string | null;
  budgets: EventBudgets;
  allowedOrigins(): ReadonlySet<string>;
}

function isJsonType(header: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(header ?? '');
}

/** The store refusing writes drops the events (the event log said so in the server's log). */
function failureOf(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof EngineError && error.code === 'unavailable') return new HttpFailure(503, EVENTS_DROPPED_MESSAGE);
  return new HttpFailure(500, 'internal error');
}

export function createInsightsEndpoint(deps: InsightsDeps) {
  return async function handleInsights(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== '/insights/1/events') return false;
    try {
      if (req.method !== 'POST') throw new HttpFailure(405, 'POST only');
      if (req.headers.origin !== undefined && !isAllowedOrigin(req.headers.origin, deps.allowedOrigins())) throw new HttpFailure(403, 'not from this site');
      if (!isJsonType(req.headers['content-type'])) throw new HttpFailure(415, 'the body must be application/json');
      const caller = deps.callerOf(req);
      if (caller === null) throw new HttpFailure(401, 'sign in or open the app first');
      const body = (await readJson(req, LIMIT_BYTES)) as { events?: unknown };
      if (!Array.isArray(body?.events)) throw new HttpFailure(422, '"events" must be a list');
      if (body.events.length > MAX_EVENTS_PER_REQUEST) throw new HttpFailure(413, `at most ${MAX_EVENTS_PER_REQUEST} events at once`);
      if (body.events.some((event) => Buffer.byteLength(JSON.stringify(event ?? null) ?? '') > MAX_EVENT_BYTES))
        throw new HttpFailure(413, `an event takes at most ${MAX_EVENT_BYTES} bytes`);
      const wait = deps.budgets(caller, req.socket.remoteAddress ?? '', body.events.length);
      if (wait > 0) {
        res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
        throw new HttpFailure(429, 'too many events; try again later');
      }
      deps.record(body.events);
      sendJson(res, 200, { status: 200, message: 'OK' });
    } catch (error) {
      const failure = failureOf(error);
      if (failure.status === 500) console.error('[insights] recording failed:', error);
      sendJson(res, failure.status, { status: failure.status, message: failure.message });
    }
    return true;
  };
}
