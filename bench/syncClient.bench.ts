// Where one statement's time goes over PostgreSQL: the same prepared one-row read from an
// asynchronous client (the floor: a database round trip), through the synchronous client (that
// plus the hop to its thread and back), and an empty statement through the synchronous client
// (the hop and the cheapest round trip the database answers), over TCP loopback and over the
// cluster's Unix-domain socket. Medians of one run; nothing fails on timing.
import pg from 'pg';
import { openSyncPgClient } from '../server/postgres/syncClient';
import { findPostgresBin, startPostgresCluster } from '../server/testing/postgresCluster';
import { createDatabase } from '../server/testing/testEngine';

const ROUNDS = 3_000;
const WARM_UP = 300;
const READ = 'SELECT data::text AS data FROM documents WHERE path = $1';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;

async function asynchronous(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    const start = performance.now();
    await client.query({ name: 'read', text: READ, values: [`places/p${i % 10}`] });
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  await client.end();
  return median(times);
}

function synchronous(url: string, sql: string, params: unknown[]): number {
  const client = openSyncPgClient({ url, applicationName: 'farlo bench' });
  const times: number[] = [];
  try {
    for (let i = 0; i < ROUNDS + WARM_UP; i++) {
      const start = performance.now();
      client.query(sql, params.length > 0 ? [`places/p${i % 10}`] : undefined);
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
  } finally {
    client.close();
  }
  return median(times);
}

export async function run(): Promise<void> {
  if (findPostgresBin() === null) return console.log('the synchronous client: skipped (PostgreSQL is not installed)');
  const cluster = await startPostgresCluster();
  try {
    const tcp = createDatabase(cluster.url);
    const setup = openSyncPgClient({ url: tcp });
    setup.query(`CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data JSONB NOT NULL)`);
    for (let i = 0; i < 10; i++) setup.query("INSERT INTO documents VALUES ($1, 'places', $2, $3::jsonb) ON CONFLICT DO NOTHING", [`places/p${i}`, `p${i}`, JSON.stringify({ name: `Loc ${i}`, hidden: false })]);
    setup.close();
    const socket = cluster.socketUrl(tcp);
    for (const [name, url] of [['TCP loopback', tcp], ['Unix-domain socket', socket]] as const) {
      const floor = await asynchronous(url);
      const sync = synchronous(url, READ, ['x']);
      const empty = synchronous(url, '', []);
      console.log(
        `[PostgreSQL, ${name}] one prepared one-row read: asynchronous client ${us(floor)}, synchronous client ${us(sync)} (the hop ${us(sync - floor)}); an empty statement through the synchronous client ${us(empty)} (median of ${ROUNDS})`,
      );
    }
  } finally {
    cluster.stop();
  }
}
