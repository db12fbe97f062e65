// The thread behind the synchronous PostgreSQL client: it holds the one connection, runs each
// statement it is sent and wakes the waiting thread with the answer. Plain JavaScript, so that it
// starts the same under every runner (tsx, vitest, a bare node).
import { workerData } from 'node:worker_threads';
import pg from 'pg';

// Numbers of milliseconds and row counts fit a double; text would leak into the callers' arithmetic.
pg.types.setTypeParser(20, (value) => Number(value));

const { port, signal } = workerData;
// Where to connect; a thread handed back by one client is given the next one's (see `use`).
let { url, applicationName } = workerData;
const state = new Int32Array(signal);
let client = null;
// Statements with parameters are prepared once per connection and run by name after that: the
// server parses and plans each of the server's few statement shapes once.
let names = new Map();
const MAX_PREPARED = 500;

function prepared(sql, params) {
  let name = names.get(sql);
  if (name === undefined) {
    if (names.size >= MAX_PREPARED) return { text: sql, values: params };
    name = `s${names.size + 1}`;
    names.set(sql, name);
  }
  return { name, text: sql, values: params };
}

async function connection() {
  if (client) return client;
  const next = new pg.Client({ connectionString: url, application_name: applicationName });
  next.on('error', () => {
    if (client === next) client = null;
  });
  await next.connect();
  client = next;
  names = new Map();
  return next;
}

let answering = 0;

function answer(message) {
  port.postMessage({ ...message, id: answering });
  Atomics.store(state, 0, 1);
  Atomics.notify(state, 0);
}

port.on('message', async ({ id, sql, params, use }) => {
  answering = id;
  try {
    if (sql === null) {
      await client?.end().catch(() => undefined);
      client = null;
      if (use) ({ url, applicationName } = use);
      return answer({ rows: [], rowCount: 0 });
    }
    const db = await connection();
    const result = await db.query(params ? prepared(sql, params) : sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer({ rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0, pid: db.processID ?? null });
  } catch (error) {
    // A server's refusal of the statement keeps the connection; anything else (refused, reset,
    // the server shutting down) loses it, and the next statement connects again.
    const refusal = typeof error?.severity === 'string' && !/^(08|57P)/.test(String(error?.code ?? ''));
    const lost = !refusal;
    if (lost) {
      const gone = client;
      client = null;
      await gone?.end().catch(() => undefined);
    }
    answer({ error: { message: String(error?.message ?? error), code: error?.code ?? null, lost } });
  }
});
