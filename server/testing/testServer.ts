// The real server on a free port with a temporary data directory, for integration tests and
// browser journeys; `stop()` ends it and removes the directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyState, type StateFile } from '../engine/stateFile';
import { readServerSettings } from '../settings';
import { startServer, type RunningServer } from '../http/startServer';
import { sharedStoreSettings } from './testEngine';

export interface TestServerOptions {
  /** The state to start from; without it the demo marketplace is loaded as on a first start. */
  state?: StateFile | 'empty';
  /** Environment settings (TEST_PHONE_NUMBERS, ORDER_LIFECYCLE, …); ORDER_LIFECYCLE defaults to "manual". */
  env?: Record<string, string>;
  distDir?: string;
  /** Called with the store as soon as it is open, before anything is read or written. */
  prepareEngine?: (engine: RunningServer['engine']) => void;
  log?: (line: string) => void;
  /** A data folder to start on and leave in place, so a test can start again on it (a restart). */
  dataDir?: string;
}

export interface TestServer {
  url: string;
  port: number;
  /** ws://localhost:PORT/ws */
  socketUrl: string;
  origin: string;
  adminToken: string;
  engine: RunningServer['engine'];
  push: RunningServer['push'];
  stop(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'farlo-test-'));
  const settings = readServerSettings({ ORDER_LIFECYCLE: 'manual', ...sharedStoreSettings(), ...options.env, PORT: '0', DATA_DIR: dataDir });
  const server = await startServer({
    settings,
    importState: options.state === 'empty' ? emptyState() : options.state,
    distDir: options.distDir,
    log: options.log ?? (() => {}),
    prepareEngine: options.prepareEngine,
  });
  const origin = `http://localhost:${server.port}`;
  return {
    url: server.url,
    port: server.port,
    socketUrl: `ws://localhost:${server.port}/ws`,
    origin,
    adminToken: server.adminToken,
    engine: server.engine,
    push: server.push,
    async stop() {
      await server.stop();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
