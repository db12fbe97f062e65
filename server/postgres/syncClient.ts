// A PostgreSQL connection used synchronously: the statement goes to a worker thread that holds
// the connection, and this thread waits for its answer. The embedded backend's store is
// synchronous (a function body inside a transaction is atomic and sees its own writes), so over
// PostgreSQL each process runs one statement at a time, as it runs one SQLite statement at a
// time; more work at once comes from more processes.
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';

export interface SyncResult<Row> {
  rows: Row[];
  rowCount: number;
}

export interface SyncPgClient {
  /** Runs one statement ($1, $2… for the parameters), or several separated by ";" without parameters. */
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): SyncResult<Row>;
  /** The server process of the current connection (changes when the connection was lost and made again). */
  readonly backendPid: number | null;
  close(): void;
}

export interface SyncPgOptions {
  url: string;
  /** How the connection is named in pg_stat_activity. */
  applicationName?: string;
  /** How long one statement may take before it counts as the database being unreachable. */
  timeoutMs?: number;
}

/** An error of PostgreSQL itself (its SQLSTATE in `code`), or the connection lost (`code` "unavailable"). */
export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface Answer {
  rows?: unknown[];
  rowCount?: number;
  pid?: number | null;
  error?: { message: string; code: string | null; lost: boolean };
}

export function openSyncPgClient(options: SyncPgOptions): SyncPgClient {
  const signal = new SharedArrayBuffer(4);
  const state = new Int32Array(signal);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./syncClient.worker.mjs', import.meta.url), {
    workerData: { url: options.url, applicationName: options.applicationName ?? 'farlo', port: port2, signal },
    transferList: [port2 as unknown as MessagePort],
  });
  worker.unref();
  const timeoutMs = options.timeoutMs ?? 30_000;
  let backendPid: number | null = null;
  let closed = false;

  function send(sql: string | null, params?: readonly unknown[]): Answer {
    if (closed) throw new PgError('the PostgreSQL client is closed', 'unavailable');
    Atomics.store(state, 0, 0);
    port1.postMessage({ sql, params: params ? [...params] : undefined });
    if (Atomics.wait(state, 0, 0, timeoutMs) === 'timed-out') {
      // The answer may still come: the connection is abandoned rather than read out of turn.
      closed = true;
      void worker.terminate();
      throw new PgError(`PostgreSQL did not answer within ${timeoutMs} ms`, 'unavailable');
    }
    const received = receiveMessageOnPort(port1);
    if (!received) throw new PgError('the PostgreSQL client lost its answer', 'unavailable');
    return received.message as Answer;
  }

  return {
    query<Row>(sql: string, params?: readonly unknown[]): SyncResult<Row> {
      const answer = send(sql, params);
      if (answer.error) {
        if (answer.error.lost) backendPid = null;
        throw new PgError(answer.error.message, answer.error.lost ? 'unavailable' : (answer.error.code ?? 'unknown'));
      }
      backendPid = answer.pid ?? null;
      return { rows: (answer.rows ?? []) as Row[], rowCount: answer.rowCount ?? 0 };
    },
    get backendPid() {
      return backendPid;
    },
    close() {
      if (closed) return;
      try {
        send(null);
      } catch {
        // closing anyway
      }
      closed = true;
      port1.close();
      void worker.terminate();
    },
  };
}

/** The connection is gone or the database does not answer: the caller may try again later. */
export function isPgUnavailable(error: unknown): boolean {
  return error instanceof PgError && error.code === 'unavailable';
}
