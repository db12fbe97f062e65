// The embedded backend's figures, over each store (SQLite, and PostgreSQL where installed; its reads
// and queries also over its Unix-domain socket, as a server on its machine would reach it): a
// document read's round trip against a bare WebSocket echo, an indexed query, the fan-out of one
// change to 1,000 and 5,000 live subscribers (against a bare loop writing one frame to each of as
// many plain WebSocket clients), the query shapes at 100,000 documents; and the
// server's memory with 2,000 and 10,000 connections held. Medians (and percentiles) of one run;
// nothing fails on timing.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { openEngine, type Engine } from '../server/engine/engine';
import type { Query } from '../src/base/backend/contract';
import { APP_INDEXES } from '../server/indexes';
import { openPgEngineAlone } from '../server/postgres/pgEngine';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../server/testing/postgresCluster';
import { createDatabase } from '../server/testing/testEngine';
import { startTestServer } from '../server/testing/testServer';
import { WITHOUT_ABUSE_LIMITS } from './withoutAbuseLimits';
import { connectNodeClient } from '../server/testing/nodeClient';
import { textFrame } from '../server/ws/textFrame';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** A bare WebSocket echo on this machine: the floor any request/response over a socket pays. */
async function startEcho(): Promise<{ roundTrip(): Promise<number>; stop(): Promise<void> }> {
  const wss = new WebSocketServer({ port: 0 });
  wss.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
  await new Promise((resolve) => wss.once('listening', resolve));
  const socket = new WebSocket(`ws://localhost:${(wss.address() as AddressInfo).port}`);
  await new Promise((resolve) => socket.once('open', resolve));
  let id = 0;
  return {
    async roundTrip() {
      const start = performance.now();
      const message = JSON.stringify({ id: id++, type: 'doc.get', payload: { path: 'places/p1' } });
      await new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(message);
      });
      return performance.now() - start;
    },
    async stop() {
      socket.close();
      await new Promise((resolve) => wss.close(resolve));
    },
  };
}

/** Where a bench's server keeps its data: its own SQLite file, or a new database on the bench's cluster. */
interface Store {
  name: string;
  env(): Record<string, string>;
}

const SQLITE: Store = { name: 'SQLite', env: () => ({}) };
const postgresStore = (clusterUrl: string): Store => ({
  name: 'PostgreSQL',
  env: () => ({ DATABASE_URL: createDatabase(clusterUrl), SERVER_KEY: randomBytes(32).toString('hex') }),
});
// A server on the database's own machine would reach it over its Unix-domain socket.
const postgresSocketStore = (cluster: PostgresCluster): Store => ({
  name: 'PostgreSQL over its Unix socket',
  env: () => ({ DATABASE_URL: cluster.socketUrl(createDatabase(cluster.url)), SERVER_KEY: randomBytes(32).toString('hex') }),
});

async function roundTripAndQuery(store: Store): Promise<void> {
  const server = await startTestServer({ state: 'empty', env: { ...WITHOUT_ABUSE_LIMITS, ...store.env() } });
  server.engine.transaction(() => {
    server.engine.setDocument('places/p1', { name: 'La Mama', hidden: false, averageRating: 4.5 });
    for (let i = 0; i < 10_000; i++)
      server.engine.setDocument(`productsMirror/p${i}`, { placeId: `pl${i % 2500}`, visible: i % 7 !== 0, preferredOrder: i, name: `Produs ${i}` });
  });
  const client = connectNodeClient(server.socketUrl, server.origin);
  const echoServer = await startEcho();
  const adapter: number[] = [];
  const echo: number[] = [];
  // Alternating the two keeps warm-up and machine noise out of the ratio.
  for (let i = 0; i < 1_200; i++) {
    const start = performance.now();
    await client.services.documents.get('places/p1');
    const read = performance.now() - start;
    const bare = await echoServer.roundTrip();
    if (i >= 200) {
      adapter.push(read);
      echo.push(bare);
    }
  }
  await echoServer.stop();
  const ratio = median(adapter) / median(echo);
  console.log(`[${store.name}] document read round trip: ${ms(median(adapter))} (bare WebSocket echo ${ms(median(echo))}), ratio ${ratio.toFixed(2)} (budget ≤ 2)`);

  const query = {
    collection: 'productsMirror',
    filters: [
      { field: 'placeId', op: '==' as const, value: 'pl42' },
      { field: 'visible', op: '==' as const, value: true },
    ],
    orderBy: [{ field: 'preferredOrder', direction: 'asc' as const }],
    limit: 4,
  };
  const inEngine: number[] = [];
  const overSocket: number[] = [];
  server.engine.query(query);
  for (let i = 0; i < 300; i++) {
    let start = performance.now();
    server.engine.query(query);
    inEngine.push(performance.now() - start);
    start = performance.now();
    await client.services.documents.query(query);
    overSocket.push(performance.now() - start);
  }
  console.log(`[${store.name}] filtered ordered query, 4 of 10,000 documents: ${ms(median(inEngine))} in the engine, ${ms(median(overSocket))} through the adapter`);
  client.close();
  await server.stop();
}

type FanOutKind = 'realtime' | 'query';
const CLIENT_PROCESSES = 4;

interface FanOutFigures {
  p50: number;
  p99: number;
  /** How long the change's own call took: until every subscriber's frame was handed to its socket. */
  busy: number;
  onCpu: number;
  inKernel: number;
}

/** Spreads the subscribers over client processes (`script` with the `args` of its share), makes
 *  each change and times its arrival at every subscriber. Times are absolute, read on one machine. */
async function timeFanOut(
  script: string,
  args: (share: number) => string[],
  subscribers: number,
  changes: number,
  change: (n: number) => void,
): Promise<FanOutFigures> {
  const arrivals = new Map<number, number[]>();
  let heard: (change: number) => void = () => {};
  const children = Array.from({ length: CLIENT_PROCESSES }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args(subscribers / CLIENT_PROCESSES)], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const ready = new Promise<void>((resolve) =>
      child.on('message', (message: { ready?: boolean; change?: number; times?: number[] }) => {
        if (message.ready) return resolve();
        arrivals.set(message.change!, [...(arrivals.get(message.change!) ?? []), ...message.times!]);
        heard(message.change!);
      }),
    );
    return { child, ready };
  });
  await Promise.all(children.map((c) => c.ready));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const all: number[] = [];
  // The process's CPU time over the change's call tells apart the server's own work and the
  // kernel's socket writes (on loopback the kernel also receives each frame for its subscriber
  // within the same write).
  const busy: number[] = [];
  const onCpu: number[] = [];
  const inKernel: number[] = [];
  for (let n = 1; n <= changes; n++) {
    let reported = 0;
    const finished = new Promise<void>((resolve) => (heard = (c) => c === n && ++reported === CLIENT_PROCESSES && resolve()));
    const cpuBefore = process.cpuUsage();
    const changedAt = performance.timeOrigin + performance.now();
    change(n);
    busy.push(performance.timeOrigin + performance.now() - changedAt);
    const cpu = process.cpuUsage(cpuBefore);
    onCpu.push((cpu.user + cpu.system) / 1000);
    inKernel.push(cpu.system / 1000);
    await finished;
    all.push(...arrivals.get(n)!.map((at) => at - changedAt));
  }
  await Promise.all(
    children.map(({ child }) => {
      child.send('stop');
      return new Promise((resolve) => child.on('exit', resolve));
    }),
  );
  return { p50: percentile(all, 50), p99: percentile(all, 99), busy: median(busy), onCpu: median(onCpu), inKernel: median(inKernel) };
}

// The CPU time is the whole process's: a fan-out written by several threads spends more of it than its wall time.
const busyText = (f: FanOutFigures) => `busy ${ms(f.busy)} a change (median; on the CPU over all its threads ${ms(f.onCpu)}, of which in the kernel ${ms(f.inKernel)})`;

/** The floor of any fan-out from one thread on this machine: a bare WebSocket server writing the
 *  same frame to each of its plain clients, one write a connection, nothing else. */
async function bareFanOut(subscribers: number, changes: number): Promise<FanOutFigures> {
  const wss = new WebSocketServer({ port: 0, perMessageDeflate: false });
  const sockets: Duplex[] = [];
  wss.on('connection', (socket) => sockets.push((socket as unknown as { _socket: Duplex })._socket));
  await new Promise((resolve) => wss.once('listening', resolve));
  const url = `ws://localhost:${(wss.address() as AddressInfo).port}`;
  const figures = await timeFanOut('bench/bareFanOutClients.ts', (share) => [url, String(share)], subscribers, changes, (n) => {
    const frame = textFrame([Buffer.from(JSON.stringify({ event: 'snapshot', payload: { sub: 's1', value: n } }))]);
    for (const socket of sockets) socket.write(frame);
  });
  console.log(
    `[bare] one frame to ${subscribers} plain WebSocket clients, one write each from one thread (${changes} changes; the floor for the lines below): p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}; ${busyText(figures)}`,
  );
  for (const client of wss.clients) client.terminate();
  await new Promise((resolve) => wss.close(resolve));
  return figures;
}

/** One change heard by every subscriber, each on its own connection: a realtime value, or one
 *  live query all of them follow (the same place's menu). The subscribers live in other
 *  processes, as customers' devices would. */
async function fanOut(kind: FanOutKind, subscribers: number, changes: number, store: Store, bare: FanOutFigures): Promise<void> {
  const server = await startTestServer({ state: 'empty', env: { ...WITHOUT_ABUSE_LIMITS, ...store.env() } });
  server.engine.setRealtime('public_resources/serverStatus', 0);
  server.engine.setDocument('productsMirror/p0', { placeId: 'pl1', visible: true, preferredOrder: 0, name: 'Produs 0' });
  const figures = await timeFanOut('bench/fanOutClients.ts', (share) => [server.socketUrl, server.origin, String(share), kind], subscribers, changes, (n) => {
    if (kind === 'realtime') server.engine.setRealtime('public_resources/serverStatus', n);
    else server.engine.updateDocument('productsMirror/p0', { preferredOrder: n });
  });
  const what = kind === 'realtime' ? 'a realtime value' : 'a live query';
  console.log(
    `[${store.name}] one change to ${subscribers} live subscribers of ${what} (each on its own connection, ${changes} changes): p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)} (budget p99 ≤ 100 ms), ${(figures.p99 / bare.p99).toFixed(2)}× the bare loop's; the server ${busyText(figures)}`,
  );
  await server.stop();
}

function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

async function connectionsHeld(count: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'farlo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...WITHOUT_ABUSE_LIMITS, PORT: '0', DATA_DIR: dataDir, ADMIN_TOKEN: 'bench-operator-token-000000', ORDER_LIFECYCLE: 'manual' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Farlo: (http:\/\/localhost:\d+)\/$/m.exec(output);
      if (match) resolve(match[1]!);
    });
  });
  const before = residentMegabytes(child.pid!);
  const socketUrl = `${url.replace('http', 'ws')}/ws`;
  const clients = [];
  for (let i = 0; i < count; i++) {
    const client = connectNodeClient(socketUrl, url);
    client.services.realtime.watch('public_resources/appConfig').subscribe();
    clients.push(client);
    if (i % 200 === 199) await Promise.all(clients.slice(-200).map((c) => c.services.realtime.get('time')));
  }
  await Promise.all(clients.map((c) => c.services.realtime.get('time')));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const held = residentMegabytes(child.pid!);
  const documents = await fetch(`${url}/admin/state`, { headers: { authorization: 'Bearer bench-operator-token-000000' } })
    .then((r) => r.json() as Promise<{ documents: object }>)
    .then((s) => Object.keys(s.documents).length);
  console.log(
    `${count} connections held, each with a live subscription: server resident memory ${held.toFixed(0)} MB (${before.toFixed(0)} MB before; ${documents} documents loaded; budget < 400 MB)`,
  );
  for (const client of clients) client.close();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.on('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

function engineOnly(): void {
  const engine = openEngine({ file: ':memory:' });
  const watchers = 1_000;
  for (let i = 0; i < watchers; i++) engine.watchQuery({ collection: 'orders', filters: [{ field: 'userId', op: '==', value: `u${i}` }] }, () => {});
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    engine.setDocument(`orders/o${i}`, { userId: `u${i % watchers}`, created: i });
    times.push(performance.now() - start);
  }
  console.log(`a write with ${watchers} live queries of other customers on the same collection: ${ms(median(times))} (median)`);
  engine.close();
}

/** The shapes every screen's queries take. */
const SHAPES = [
  { name: 'equality filter + limit 20', query: { collection: 'orders', filters: [{ field: 'userId', op: '==' as const, value: 'u7' }], limit: 20 } },
  {
    name: 'equality filter, ordered, limit 20',
    query: {
      collection: 'orders',
      filters: [{ field: 'userId', op: '==' as const, value: 'u7' }],
      orderBy: [{ field: 'created', direction: 'desc' as const }],
      limit: 20,
    },
  },
  {
    name: 'two equalities, ordered, limit 20',
    query: {
      collection: 'orders',
      filters: [
        { field: 'placeId', op: '==' as const, value: 'pl3' },
        { field: 'state', op: '==' as const, value: 'created' },
      ],
      orderBy: [{ field: 'created', direction: 'desc' as const }],
      limit: 20,
    },
  },
];

// The app's indexes, and the one the third shape needs.
const SHAPE_INDEXES = [...APP_INDEXES, { collection: 'orders', fields: ['placeId', 'state', 'created desc'] }];
const shapeOrder = (i: number) => ({ userId: `u${i % 10}`, placeId: `pl${i % 20}`, state: i % 3 === 0 ? 'created' : 'delivered', created: i });

/** A query's median time once warm: a server runs the same shapes over and over, and PostgreSQL
 *  settles on its plan for a prepared statement only after its first runs. */
function queryTime(engine: Engine, query: Query): number {
  for (let i = 0; i < 20; i++) engine.query(query);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    engine.query(query);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The shapes in the SQLite engine as the collection grows. */
function queryShapes(): void {
  for (const size of [1_000, 10_000, 100_000]) {
    const engine = openEngine({ file: ':memory:', indexes: SHAPE_INDEXES });
    engine.transaction(() => {
      for (let i = 0; i < size; i++)
        engine.setDocument(`orders/o${i}`, shapeOrder(i));
    });
    const figures = SHAPES.map(({ name, query }) => {
      return `${name} ${ms(queryTime(engine, query))}`;
    });
    console.log(`[SQLite] queries over ${size.toLocaleString('en')} documents (median; budget ≤ 2 ms at 100,000): ${figures.join(', ')}`);
    if (size === 100_000) {
      const start = performance.now();
      const refused = (() => {
        try {
          engine.query({ collection: 'orders', orderBy: [{ field: 'invented', direction: 'asc' }], limit: 20 });
          return 'answered';
        } catch (error) {
          return (error as { code?: string }).code;
        }
      })();
      console.log(`first query on a field no index holds, 100,000 documents: ${refused} in ${ms(performance.now() - start)} (no index is built while serving)`);
    }
    engine.close();
  }
}

/** The same shapes through the engine over PostgreSQL at 100,000 documents, on the bench's cluster. */
function postgresQueryShapes(cluster: PostgresCluster, overSocket: boolean): void {
  const size = 100_000;
  const url = overSocket ? cluster.socketUrl(createDatabase(cluster.url)) : createDatabase(cluster.url);
  const engine = openPgEngineAlone(url, { indexes: SHAPE_INDEXES });
  try {
    const rows = Array.from({ length: size }, (_, i) => ({ path: `orders/o${i}`, id: `o${i}`, data: shapeOrder(i) }));
    engine.sql.prepare("INSERT INTO documents (path, collection, id, data) SELECT r->>'path', 'orders', r->>'id', r->'data' FROM jsonb_array_elements(?::jsonb) AS r").run(JSON.stringify(rows));
    engine.sql.exec('ANALYZE documents');
    const figures = SHAPES.map(({ name, query }) => {
      return `${name} ${ms(queryTime(engine, query))}`;
    });
    console.log(`[PostgreSQL${overSocket ? ' over its Unix socket' : ''}] queries over ${size.toLocaleString('en')} documents through the engine, round trip included (median; budget ≤ 2 ms): ${figures.join(', ')}`);
  } finally {
    engine.close();
  }
}

export async function run(): Promise<void> {
  const cluster = findPostgresBin() === null ? null : await startPostgresCluster();
  if (!cluster) console.log('over PostgreSQL: skipped (PostgreSQL is not installed)');
  try {
    const bare = new Map<number, FanOutFigures>();
    for (const subscribers of [1_000, 5_000]) bare.set(subscribers, await bareFanOut(subscribers, 20));
    for (const store of cluster ? [SQLITE, postgresStore(cluster.url)] : [SQLITE]) {
      await roundTripAndQuery(store);
      for (const subscribers of [1_000, 5_000]) {
        await fanOut('realtime', subscribers, 20, store, bare.get(subscribers)!);
        await fanOut('query', subscribers, 20, store, bare.get(subscribers)!);
      }
    }
    if (cluster) await roundTripAndQuery(postgresSocketStore(cluster));
    engineOnly();
    queryShapes();
    if (cluster) for (const overSocket of [false, true]) postgresQueryShapes(cluster, overSocket);
  } finally {
    cluster?.stop();
  }
  for (const count of [2_000, 10_000]) await connectionsHeld(count);
}
