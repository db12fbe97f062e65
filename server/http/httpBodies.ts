/*
 * Reads and writes JSON over HTTP; a body that cannot be accepted is thrown as an HttpFailure
 * carrying the status to answer with.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a JSON body of at most `limit` bytes. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so memory stays within the limit; a body of exactly
    // `limit` bytes passes.
    if (size > limit) throw new HttpFailure(413, `body larger than ${limit} bytes`);
    chunks.push(chunk as Buffer);
  }
  try {
    // Joined before decoding, since a multi-byte letter may be split between chunks. An empty body
    // fails here too.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpFailure(400, 'the body is not JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
