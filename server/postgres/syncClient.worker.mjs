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

port.on('message', run);

async function run({ id, sql, params, use, batch, onPid }) {
  answering = id;
  try {
    if (sql === null) {
      await client?.end().catch(() => undefined);
      client = null;
      if (use) ({ url, applicationName } = use);
      return answer({ rows: [], rowCount: 0 });
    }
    // The statements of a transaction run only on the connection it began on: on one made again
    // they would each commit alone.
    if (onPid !== undefined && onPid !== null && client?.processID !== onPid) {
      return answer({ error: { message: 'the connection was lost during the transaction', code: null, lost: true }, pid: client?.processID ?? null });
    }
    const db = await connection();
    if (batch) {
      // One after the other, stopping at the first refused: the rest would not run in PostgreSQL either.
      const results = [];
      for (const statement of batch) {
        try {
          results.push(rowsOf(await db.query(statement.params ? prepared(statement.sql, statement.params) : statement.sql)));
        } catch (error) {
          return failed(error, results);
        }
      }
      return answer({ results, pid: db.processID ?? null });
    }
    answer({ ...rowsOf(await db.query(params ? prepared(sql, params) : sql)), pid: db.processID ?? null });
  } catch (error) {
    await failed(error);
  }
}

function rowsOf(result) {
  const last = Array.isArray(result) ? result[result.length - 1] : result;
  return { rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 };
}

async function failed(error, results) {
  // A server's refusal of the statement keeps the connection; anything else (refused, reset,
  // the server shutting down) loses it, and the next statement connects again.
  const refusal = typeof error?.severity === 'string' && !/^(08|57P)/.test(String(error?.code ?? ''));
  const lost = !refusal;
  const pid = client?.processID ?? null;
  if (lost) {
    const gone = client;
    client = null;
    await gone?.end().catch(() => undefined);
  }
  answer({ results, error: { message: String(error?.message ?? error), code: error?.code ?? null, lost }, pid: lost ? null : pid });
}
