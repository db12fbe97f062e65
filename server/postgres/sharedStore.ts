// A server process over a PostgreSQL database that other processes share: the engine, what the
// processes tell each other (pushes, ended sessions), and the timed work that one of them at a
// time runs under a lease.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { PushNotification } from '../engine/types';
import { keepLease, openLeases, type Leases } from './leases';
import { openPgEngine, pruneChanges, type PgEngine } from './pgEngine';
import { openProcessMessages, type ProcessMessages } from './processMessages';

/** The part of the marketplace that runs timers and refunds. */
export interface TimedWork {
  start(): void;
  stop(): void;
  changedElsewhere(paths: readonly string[]): void;
}

export interface SharedStore {
  readonly engine: PgEngine;
  /** Tells the other processes; their handlers are called with what they are told. */
  messages(handlers: { onPush(uid: string, notification: PushNotification): void; onSessionEnded(uid: string): void }): {
    push(uid: string, notification: PushNotification): void;
    sessionEnded(uid: string): void;
  };
  /** Runs the work while this process holds the lease (stopped until then); answers how to stop. */
  runTimedWork(work: TimedWork): () => Promise<void>;
  close(): Promise<void>;
}

export interface SharedStoreOptions {
  url: string;
  log: (line: string) => void;
  /** How long the timed work's lease lasts unless renewed: a process that died hands it on after this. */
  leaseMs?: number;
  /** How long the change feed keeps changes for processes that fell behind. */
  keepChangesMs?: number;
}

type Message = { kind: 'push'; uid: string; notification: PushNotification } | { kind: 'sessionEnded'; uid: string };

const TIMED_WORK = 'timed work';

export async function openSharedStore(options: SharedStoreOptions): Promise<SharedStore> {
  const { log } = options;
  const engine = await openPgEngine({ url: options.url, log });
  const pool = new pg.Pool({ connectionString: options.url, max: 2, application_name: 'farlo leases' });
  let leases: Leases;
  let handlers: Parameters<SharedStore['messages']>[0] | null = null;
  let messages: ProcessMessages<Message>;
  try {
    leases = await openLeases(pool);
    messages = await openProcessMessages<Message>({
      url: options.url,
      client: engine.client,
      log,
      onMessage(message) {
        if (message.kind === 'push') handlers?.onPush(message.uid, message.notification);
        else handlers?.onSessionEnded(message.uid);
      },
    });
  } catch (error) {
    await pool.end();
    await engine.stopFeed();
    engine.close();
    throw error;
  }
  const holder = `${process.pid}-${randomBytes(6).toString('hex')}`;

  return {
    engine,
    messages(given) {
      handlers = given;
      return {
        push: (uid, notification) => messages.publish({ kind: 'push', uid, notification }),
        sessionEnded: (uid) => messages.publish({ kind: 'sessionEnded', uid }),
      };
    },

    runTimedWork(work) {
      work.stop();
      let held = false;
      let pruning: NodeJS.Timeout | null = null;
      const prune = () => {
        try {
          pruneChanges(engine.client, options.keepChangesMs ?? 3_600_000);
        } catch (error) {
          log(`postgres: old changes could not be pruned: ${String(error)}`);
        }
      };
      const stopListening = engine.onChangedElsewhere((paths) => {
        if (held) work.changedElsewhere(paths);
      });
      const lease = keepLease(leases, {
        name: TIMED_WORK,
        holder,
        durationMs: options.leaseMs ?? 15_000,
        onAcquired() {
          held = true;
          log('postgres: this process runs the timed work (order steps, payment deadlines, refunds)');
          work.start();
          prune();
          pruning = setInterval(prune, 60_000);
          pruning.unref();
        },
        onLost() {
          held = false;
          log('postgres: the timed work is left to another process');
          if (pruning) clearInterval(pruning);
          work.stop();
        },
      });
      return async () => {
        stopListening();
        await lease.stop({ release: true }).catch((error: unknown) => log(`postgres: the lease was not handed back: ${String(error)}`));
        work.stop();
      };
    },

    async close() {
      await messages.close();
      await engine.stopFeed();
      await pool.end();
    },
  };
}
