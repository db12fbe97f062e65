import type { BackendServices } from '../contract';

// Placeholder until the WebSocket adapter lands: every call fails with a clear message.
export function createLocalBackend(_url: string): BackendServices {
  const fail = () => Promise.reject(new Error('The local backend adapter is not built yet.'));
  const never = new Proxy({}, { get: () => fail }) as never;
  return { documents: never, realtime: never, functions: never, auth: never, messaging: never, analytics: never };
}
