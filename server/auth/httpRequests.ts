import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthFailure, authFailures } from './authFailure';

const MAX_BODY_BYTES = 8 * 1024;

/** A request counts as local only when it arrives on loopback and no proxy forwarded it. */
export function isLoopbackRequest(req: IncomingMessage): boolean {
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** Changes must come from a page of this same server: a browser's Origin must name the Host. */
export function isSameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** The JSON object of a POST body; anything else is a bad request. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  // Only JSON: a cross-site form cannot send it without the browser asking first.
  if (!/^application\/json\s*(;|$)/i.test(type)) throw authFailures.badRequest();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw authFailures.badRequest();
    chunks.push(chunk);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw authFailures.badRequest();
    return value as Record<string, unknown>;
  } catch (error) {
    if (error instanceof AuthFailure) throw error;
    throw authFailures.badRequest();
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

export function sendFailure(res: ServerResponse, failure: AuthFailure): void {
  sendJson(res, failure.status, { ...failure.extra, code: failure.code, message: failure.message });
}
