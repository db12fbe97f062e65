// A bare WebSocket client of /ws for tests that look at the wire itself: one request, its answer.
import WebSocket from 'ws';

export interface RawSocket {
  /** A payload given as text is sent as it is (JSON too deep for JSON.stringify to write). */
  request(type: string, payload?: unknown): Promise<{ result?: unknown; error?: { code: string; message: string } }>;
  /** The server's events ("auth", "snapshot", …) in the order they came. */
  events: { event: string; payload: unknown }[];
  socket: WebSocket;
  close(): void;
}

export async function openRawSocket(socketUrl: string, headers: Record<string, string>): Promise<RawSocket> {
  const socket = new WebSocket(socketUrl, { headers });
  const waiting = new Map<number, (answer: never) => void>();
  const events: RawSocket['events'] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as { id?: number; event?: string; payload?: unknown };
    if (typeof message.id === 'number') {
      waiting.get(message.id)?.(message as never);
      waiting.delete(message.id);
    }
    else if (typeof message.event === 'string') events.push({ event: message.event, payload: message.payload });
  });
  // A socket the server closes answers what was still asked of it as failed.
  socket.on('close', () => {
    for (const answer of waiting.values()) answer({ error: { code: 'closed', message: 'the connection closed' } } as never);
    waiting.clear();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`handshake refused: ${res.statusCode}`)));
  });
  let next = 1;
  return {
    events,
    socket,
    request(type, payload) {
      const id = next++;
      return new Promise((resolve) => {
        if (socket.readyState !== socket.OPEN) return resolve({ error: { code: 'closed', message: 'the connection closed' } });
        waiting.set(id, resolve as never);
        socket.send(typeof payload === 'string' ? `{"id":${id},"type":${JSON.stringify(type)},"payload":${payload}}` : JSON.stringify({ id, type, payload }));
      });
    },
    close: () => socket.close(),
  };
}
