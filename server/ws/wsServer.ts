// The WebSocket endpoint /ws: one BackendSession per connection, the session's user taken from
// the handshake's cookie, and nothing a client sends able to stop the server.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { BackendSession, type SessionHost, type SessionUser } from './backendSession';
import { EncodedMessage, MAX_MESSAGE_BYTES, type ClientRequest, type OutgoingMessage } from './protocol';
import { messageFrame } from './textFrame';
import { isAllowedOrigin } from '../http/origins';
import { isAllowedHost } from '../http/hostNames';
import type { ConnectionTokens } from './connectionTokens';
import { FairScheduler } from './fairScheduler';
import { FanOutWriter } from './fanOutWriter';
import { WindowBudget } from '../limits/windowBudget';

export interface WebSocketEndpointOptions {
  host: SessionHost;
  /** Origins the app is served from; a handshake from any other is refused. */
  allowedOrigins: ReadonlySet<string>;
  /** Host names the server answers to; a handshake naming another is refused. */
  allowedHosts: ReadonlySet<string>;
  userForRequest(request: IncomingMessage): SessionUser | null;
  /** Hands each connection a token as a cookie, for the requests its page makes outside the socket. */
  tokens?: ConnectionTokens;
  /** A connection that stops answering pings for this long is closed. */
  heartbeatMs?: number;
  limits?: ConnectionLimits;
  /** Threads besides the main one writing a change to many connections; the writer's own choice without it. */
  fanOutThreads?: number;
}

/** What one connection, and one address, may ask of the server. */
export interface ConnectionLimits {
  /** Requests of one connection waiting or running at once; more are refused. */
  inFlight: number;
  /** Requests one connection may make a second. */
  perSecond: number;
  /** Connections open at once from one address; more handshakes are refused. */
  connectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { inFlight: 100, perSecond: 200, connectionsPerAddress: 100 };

export interface WebSocketEndpoint {
  sessions(): Iterable<BackendSession>;
  /** Treats the user's connections as guests from now on (their session ended). */
  endSessionsOf(uid: string): void;
  connectionCount(): number;
  close(): Promise<void>;
}

// Sockets larger than this are cut off by ws itself; between the two limits we answer an error.
const HARD_LIMIT_BYTES = 4 * MAX_MESSAGE_BYTES;
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

function byteLengthOf(raw: Buffer | ArrayBuffer | Buffer[]): number {
  return Array.isArray(raw) ? raw.reduce((sum, part) => sum + part.length, 0) : raw.byteLength;
}

export function attachWebSocketEndpoint(server: Server, options: WebSocketEndpointOptions): WebSocketEndpoint {
  // No per-message compression: on loopback and LAN it costs more than it saves (a 16 KB request
  // went from 0.5 ms to 1.4 ms round trip with it, a small one from 0.05 ms to 0.5 ms).
  const wss = new WebSocketServer({ noServer: true, maxPayload: HARD_LIMIT_BYTES, perMessageDeflate: false });
  const sockets = new Map<BackendSession, WebSocket>();
  const host = options.host;
  const limits = options.limits ?? DEFAULT_CONNECTION_LIMITS;
  const scheduler = new FairScheduler<BackendSession>();
  const writer = new FanOutWriter({ threads: options.fanOutThreads });
  const stopWriting = host.engine.onListenersTold(() => writer.flush());
  const requestsThisSecond = new WindowBudget(limits.perSecond, 1_000, () => Date.now());
  const openByAddress = new Map<string, number>();
  const tokenOfHandshake = new WeakMap<IncomingMessage, string>();
  wss.on('headers', (headers, request) => {
    if (!options.tokens) return;
    const { token, setCookie } = options.tokens.issue();
    tokenOfHandshake.set(request, token);
    headers.push(`Set-Cookie: ${setCookie}`);
  });

  function refuse(socket: Duplex, status: string): void {
    socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  }

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path !== '/ws') return; // another endpoint's (the dev server's hot reload)
    if (!isAllowedHost(request.headers.host, options.allowedHosts)) return refuse(socket, '421 Misdirected Request');
    if (!isAllowedOrigin(request.headers.origin, options.allowedOrigins)) return refuse(socket, '403 Forbidden');
    if ((openByAddress.get(request.socket.remoteAddress ?? '') ?? 0) >= limits.connectionsPerAddress) return refuse(socket, '429 Too Many Requests');
    wss.handleUpgrade(request, socket, head, (ws) => connected(ws, request, socket));
  });

  function connected(ws: WebSocket, request: IncomingMessage, socket: Duplex): void {
    const send = (message: OutgoingMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that does not read its messages is dropped rather than buffered without end.
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) return ws.terminate();
      // Each message is one whole frame written straight to the upgraded socket: one write per
      // subscriber of a change, where ws.send makes two (its header, then the data). ws itself
      // still writes its control frames (ping, close), whole too, so frames never interleave.
      // A change's snapshots wait for the rest of its fan-out, written all together once every
      // listener has been told; anything else comes after what waits.
      if (message instanceof EncodedMessage) return writer.write(socket as Socket, messageFrame(message));
      writer.flush();
      socket.write(messageFrame(message));
    };
    const session = new BackendSession(host, send);
    session.clientAddress = request.socket.remoteAddress ?? '';
    openByAddress.set(session.clientAddress, (openByAddress.get(session.clientAddress) ?? 0) + 1);
    let inFlight = 0;
    let waitingForSecond = false;
    const token = tokenOfHandshake.get(request);
    if (token !== undefined) {
      session.connectionKey = token;
      options.tokens?.opened(token);
    }
    sockets.set(session, ws);
    writer.socketsOpen(sockets.size);
    let alive = true;
    ws.on('pong', () => (alive = true));
    const heartbeat = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, options.heartbeatMs ?? 30_000);
    heartbeat.unref();

    let user: SessionUser | null = null;
    try {
      user = options.userForRequest(request);
    } catch (error) {
      console.error('[ws] reading the session failed:', error);
    }
    session.setUser(user);

    ws.on('message', (raw, isBinary) => {
      if (isBinary) return send({ id: null, error: { code: 'invalid-argument', message: 'binary messages are not understood' } });
      // The size is the received bytes', checked before the text is decoded.
      if (byteLengthOf(raw) > MAX_MESSAGE_BYTES)
        return send({ id: null, error: { code: 'invalid-argument', message: `message larger than ${MAX_MESSAGE_BYTES} bytes` } });
      let request: ClientRequest;
      try {
        request = JSON.parse(raw.toString()) as ClientRequest;
      } catch {
        return send({ id: null, error: { code: 'invalid-argument', message: 'the message is not JSON' } });
      }
      if (typeof request !== 'object' || request === null || !Number.isSafeInteger(request.id) || typeof request.type !== 'string') {
        const id = typeof request === 'object' && request !== null && Number.isSafeInteger(request.id) ? request.id : null;
        return send({ id, error: { code: 'invalid-argument', message: 'a request needs a numeric "id" and a text "type"' } });
      }
      // Past its budgets a connection is no longer read (TCP holds the client back at no cost to
      // the server). The few messages read by then wait their turn when over the in-flight budget
      // (a page's burst at its start must not fail) and are refused when over the one a second.
      if (requestsThisSecond.waitFor(session.connectionKey) > 0)
        return send({ id: request.id, error: { code: 'resource-exhausted', message: `at most ${limits.perSecond} requests a second` } });
      requestsThisSecond.spend(session.connectionKey);
      inFlight++;
      if (inFlight >= limits.inFlight) ws.pause();
      const secondWait = requestsThisSecond.waitFor(session.connectionKey);
      if (secondWait > 0 && !waitingForSecond) {
        waitingForSecond = true;
        ws.pause();
        setTimeout(() => {
          waitingForSecond = false;
          if (inFlight < limits.inFlight) ws.resume();
        }, secondWait).unref();
      }
      scheduler.run(session, () =>
        void session.handle(request).finally(() => {
          inFlight--;
          if (inFlight === Math.floor(limits.inFlight / 2) && !waitingForSecond) ws.resume();
        }),
      );
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearInterval(heartbeat);
      scheduler.forget(session);
      const open = (openByAddress.get(session.clientAddress) ?? 1) - 1;
      if (open > 0) openByAddress.set(session.clientAddress, open);
      else openByAddress.delete(session.clientAddress);
      if (token !== undefined) options.tokens?.closed(token);
      sockets.delete(session);
      session.close();
    });
  }

  return {
    sessions: () => sockets.keys(),
    endSessionsOf(uid) {
      for (const session of sockets.keys()) if (session.uid === uid) session.setUser(null);
    },
    connectionCount: () => sockets.size,
    close() {
      stopWriting();
      for (const ws of sockets.values()) ws.terminate();
      return Promise.all([writer.close(), new Promise<void>((resolve) => wss.close(() => resolve()))]).then(() => undefined);
    },
  };
}
