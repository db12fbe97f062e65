// The local adapter from node, against a running server: a `ws` socket that sends the page's
// Origin (and, once signed in, the session cookie) in its handshake.
import WebSocket from 'ws';
import type { BackendServices } from '../../src/base/backend/contract';
import { LocalConnection, type SocketLike } from '../../src/base/backend/local/connection';
import { createLocalBackend, type DeviceStorage } from '../../src/base/backend/local/localBackend';

export interface NodeClient {
  services: BackendServices;
  connection: LocalConnection;
  /** Cuts the socket from the client's side, as a network drop would. */
  dropSocket(): void;
  close(): void;
}

function memoryStorage(): DeviceStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

export function connectNodeClient(socketUrl: string, origin: string, cookie?: string): NodeClient {
  const sockets: WebSocket[] = [];
  const connection = new LocalConnection(socketUrl, (url) => {
    const socket = new WebSocket(url, { headers: { origin, ...(cookie ? { cookie } : {}) } });
    sockets.push(socket);
    return socket as unknown as SocketLike;
  });
  return {
    services: createLocalBackend(socketUrl, connection, { storage: memoryStorage() }),
    connection,
    dropSocket: () => sockets.at(-1)?.terminate(),
    close: () => connection.close(),
  };
}

/** Signs a test number in through the /auth/ routes; answers the user and the session cookie. */
export async function signInTestNumber(baseUrl: string, phoneNumber: string, code: string): Promise<{ uid: string; cookie: string }> {
  const post = (route: string, body: unknown) =>
    fetch(new URL(`/auth/${route}`, baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const sent = (await (await post('sendCode', { phoneNumber })).json()) as { verificationId: string };
  const verified = await post('verifyCode', { verificationId: sent.verificationId, code });
  if (!verified.ok) throw new Error(`sign-in of ${phoneNumber} failed: ${verified.status} ${await verified.text()}`);
  const { user } = (await verified.json()) as { user: { uid: string } };
  const cookie = (verified.headers.get('set-cookie') ?? '').split(';')[0]!;
  return { uid: user.uid, cookie };
}
