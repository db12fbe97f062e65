// Search-insights events (the insights service's POST /1/events shape), recorded in the event log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpFailure, readJson, sendJson } from './httpBodies';

const LIMIT_BYTES = 512 * 1024;

export function createInsightsEndpoint(record: (events: unknown[]) => void) {
  return async function handleInsights(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== '/insights/1/events') return false;
    if (req.method !== 'POST') return sendJson(res, 405, { status: 405, message: 'POST only' }), true;
    try {
      const body = (await readJson(req, LIMIT_BYTES)) as { events?: unknown };
      if (!Array.isArray(body?.events)) throw new HttpFailure(422, '"events" must be a list');
      record(body.events);
      sendJson(res, 200, { status: 200, message: 'OK' });
    } catch (error) {
      const status = error instanceof HttpFailure ? error.status : 400;
      sendJson(res, status, { status, message: error instanceof Error ? error.message : String(error) });
    }
    return true;
  };
}
