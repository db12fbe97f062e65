// Requests to a test server from a chosen loopback address (any 127.x.x.x reaches it), for the
// budgets counted per address.
import { request } from 'node:http';
import WebSocket from 'ws';

export interface PostAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A JSON POST to `/auth/{route}` from `from`. */
export function postAuthFrom(port: number, from: string, route: string, body: unknown): Promise<PostAnswer> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = request(
      { host: '127.0.0.1', port, localAddress: from, path: `/auth/${route}`, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (res) => {
        let answer = '';
        res.on('data', (chunk) => (answer += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(answer) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

export interface PreviewAnswer {
  error?: unknown;
  result?: { data: { code?: string; error?: string } };
}

/** An order preview with a coupon code, over a connection of its own opened from `from`. */
export async function previewFrom(server: { port: number; origin: string }, from: string, couponCode: string): Promise<PreviewAnswer> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`, { headers: { origin: server.origin }, localAddress: from });
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
  const answer = new Promise<PreviewAnswer>((resolve) =>
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as PreviewAnswer & { id?: number };
      if (message.id === 1) resolve(message);
    }),
  );
  socket.send(JSON.stringify({ id: 1, type: 'fn.call', payload: { name: 'orderPreviewV2', data: { placeId: 'p1', couponCode, products: [] } } }));
  try {
    return await answer;
  } finally {
    socket.close();
  }
}
