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

export interface SyncStatement {
  sql: string;
  params?: readonly unknown[];
}

export interface SyncPgClient {
  /** Runs one statement ($1, $2… for the parameters), or several separated by ";" without parameters. */
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): SyncResult<Row>;
  /**
   * Runs statements one after the other in one exchange with the connection's thread, each
   * answered as `query` would; the first one refused ends the batch and its error is thrown.
   * With `onPid`, they run only on that server process's connection (a transaction's): on
   * another one, none runs and the connection counts as lost.
   */
  batch(statements: readonly SyncStatement[], onPid?: number | null): SyncResult<Record<string, unknown>>[];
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
  /** The request's own number: an answer left over from an abandoned request is not taken for this one. */
  id: number;
  rows?: unknown[];
  rowCount?: number;
  /** A batch's answers, as far as it ran. */
  results?: { rows: unknown[]; rowCount: number }[];
  pid?: number | null;
  error?: { message: string; code: string | null; lost: boolean };
}

interface Thread {
  worker: Worker;
  port: MessagePort;
  state: Int32Array;
}

// Threads of closed clients, kept for the next ones: a thread takes a tenth of a second to start.
const idleThreads: Thread[] = [];
const MAX_IDLE_THREADS = 4;

/** Ends the threads kept for later clients (a process about to exit waits for them otherwise). */
export async function closeIdleThreads(): Promise<void> {
  await Promise.all(idleThreads.splice(0).map((thread) => {
    thread.port.close();
    return thread.worker.terminate();
  }));
}

function startThread(url: string, applicationName: string): Thread {
  const signal = new SharedArrayBuffer(4);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./syncClient.worker.mjs', import.meta.url), {
    workerData: { url, applicationName, port: port2, signal },
    transferList: [port2 as unknown as MessagePort],
    // Plain JavaScript: none of the runner's loaders (tsx, vitest), which would slow its start.
    execArgv: [],
  });
  worker.unref();
  return { worker, port: port1, state: new Int32Array(signal) };
}

let requests = 0;
const pause = new Int32Array(new SharedArrayBuffer(4));
// Most statements are answered within a few tenths of a millisecond: a thread put to sleep takes
// tens of microseconds more to be woken, so for that long the signal is looked at without sleeping.
const SPIN_MS = 0.3;

function exchange(thread: Thread, message: object, timeoutMs: number): Answer | 'timed-out' {
  const id = ++requests;
  const deadline = Date.now() + timeoutMs;
  Atomics.store(thread.state, 0, 0);
  thread.port.postMessage({ ...message, id });
  const spinUntil = performance.now() + SPIN_MS;
  while (Atomics.load(thread.state, 0) === 0 && performance.now() < spinUntil);
  if (Atomics.wait(thread.state, 0, 0, timeoutMs) === 'timed-out') return 'timed-out';
  // The thread says it answered; the answer itself may reach this side's port a few
  // microseconds later: asked again at once for a while, then every millisecond.
  for (let tries = 0; ; tries++) {
    const received = receiveMessageOnPort(thread.port)?.message as Answer | undefined;
    if (received?.id === id) return received;
    if (received) continue;
    if (Date.now() > deadline) return 'timed-out';
    if (tries > 10_000) Atomics.wait(pause, 0, 0, 1);
  }
}

export function openSyncPgClient(options: SyncPgOptions): SyncPgClient {
  const applicationName = options.applicationName ?? 'farlo';
  let reused = idleThreads.pop();
  if (reused && exchange(reused, { sql: null, use: { url: options.url, applicationName } }, 5_000) === 'timed-out') {
    void reused.worker.terminate();
    reused = undefined;
  }
  const thread = reused ?? startThread(options.url, applicationName);
  const timeoutMs = options.timeoutMs ?? 30_000;
  let backendPid: number | null = null;
  let closed = false;

  function send(message: object): Answer {
    if (closed) throw new PgError('the PostgreSQL client is closed', 'unavailable');
    const answer = exchange(thread, message, timeoutMs);
    if (answer === 'timed-out') {
      // The answer may still come: the connection is abandoned rather than read out of turn.
      closed = true;
      void thread.worker.terminate();
      throw new PgError(`PostgreSQL did not answer within ${timeoutMs} ms`, 'unavailable');
    }
    return answer;
  }

  function answered(answer: Answer): Answer {
    if (answer.error) {
      backendPid = answer.error.lost ? null : (answer.pid ?? backendPid);
      throw new PgError(answer.error.message, answer.error.lost ? 'unavailable' : (answer.error.code ?? 'unknown'));
    }
    backendPid = answer.pid ?? null;
    return answer;
  }

  return {
    query<Row>(sql: string, params?: readonly unknown[]): SyncResult<Row> {
      const answer = answered(send({ sql, params: params ? [...params] : undefined }));
      return { rows: (answer.rows ?? []) as Row[], rowCount: answer.rowCount ?? 0 };
    },
    batch(statements, onPid) {
      if (statements.length === 0) return [];
      const batch = statements.map((statement) => ({ sql: statement.sql, params: statement.params ? [...statement.params] : undefined }));
      return answered(send({ sql: '', batch, onPid })).results as SyncResult<Record<string, unknown>>[];
    },
    get backendPid() {
      return backendPid;
    },
    close() {
      if (closed) return;
      let ended = false;
      try {
        ended = send({ sql: null }).error === undefined;
      } catch {
        // closing anyway
      }
      closed = true;
      if (ended && idleThreads.length < MAX_IDLE_THREADS) idleThreads.push(thread);
      else {
        thread.port.close();
        void thread.worker.terminate();
      }
    },
  };
}

/** The connection is gone or the database does not answer: the caller may try again later. */
export function isPgUnavailable(error: unknown): boolean {
  return error instanceof PgError && error.code === 'unavailable';
}
