// Work that one process at a time must do (the order timers, payment deadlines) over one
// PostgreSQL: a named lease with a holder and an expiry. The holder renews it well before it
// expires; a holder that died stops renewing, and once the expiry passes another process takes
// it. Every change of holder raises the lease's fence, so work can be checked against the fence
// it was started under (a holder that was paused past its expiry must not act as if it held on).
import pg from 'pg';

export interface LeaseState {
  holder: string;
  expiresAt: number;
  fence: number;
}

export interface Leases {
  /** Takes the lease, or renews it for its holder, until now + duration. Answers the fence, or
   *  null while another holder's lease has not expired. */
  acquire(name: string, holder: string, durationMs: number): Promise<number | null>;
  /** Ends the holder's lease at once (a lease held by another is left alone). */
  release(name: string, holder: string): Promise<void>;
  state(name: string): Promise<LeaseState | null>;
}

export interface LeasesOptions {
  /** Milliseconds since 1970; the database's own clock by default, the same for every process. */
  now?: () => number;
}

export async function openLeases(db: pg.Pool, options: LeasesOptions = {}): Promise<Leases> {
  await db.query(`
    CREATE TABLE IF NOT EXISTS leases (
      name TEXT PRIMARY KEY,
      holder TEXT NOT NULL,
      expires_at BIGINT NOT NULL,
      fence BIGINT NOT NULL
    )
  `);
  // $1 is the caller's clock when it has one, otherwise the database's.
  const now = 'COALESCE($1::bigint, floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint)';
  const clock = () => (options.now ? options.now() : null);
  return {
    async acquire(name, holder, durationMs) {
      const result = await db.query<{ fence: string }>(
        `INSERT INTO leases AS lease (name, holder, expires_at, fence) VALUES ($2, $3, ${now} + $4, 1)
         ON CONFLICT (name) DO UPDATE
           SET holder = excluded.holder,
               expires_at = excluded.expires_at,
               fence = lease.fence + CASE WHEN lease.holder = excluded.holder THEN 0 ELSE 1 END
           WHERE lease.holder = excluded.holder OR lease.expires_at <= ${now}
         RETURNING fence`,
        [clock(), name, holder, durationMs],
      );
      return result.rows.length === 1 ? Number(result.rows[0]!.fence) : null;
    },
    async release(name, holder) {
      // The row stays, so the next holder's fence is still higher than every earlier one.
      await db.query(`UPDATE leases SET expires_at = ${now} WHERE name = $2 AND holder = $3`, [clock(), name, holder]);
    },
    async state(name) {
      const result = await db.query<{ holder: string; expires_at: string; fence: string }>('SELECT holder, expires_at, fence FROM leases WHERE name = $1', [name]);
      const row = result.rows[0];
      return row ? { holder: row.holder, expiresAt: Number(row.expires_at), fence: Number(row.fence) } : null;
    },
  };
}

export interface KeptLease {
  /** Stops renewing; with `release` the lease is handed back at once instead of left to expire. */
  stop(options?: { release?: boolean }): Promise<void>;
}

export interface KeepLeaseOptions {
  name: string;
  holder: string;
  durationMs: number;
  /** How often to try (renewals included); a third of the duration by default. */
  everyMs?: number;
  /** The lease is this holder's from now on, under this fence: start the work. */
  onAcquired(fence: number): void;
  /** The lease may be another's from now on: stop the work. */
  onLost(): void;
}

/**
 * Tries for the lease and renews it while held, telling the holder when it gets it and when it
 * loses it. A renewal that fails to reach the database counts as lost when the next try would
 * come after the lease's expiry, since another process may hold it by then.
 */
export function keepLease(leases: Leases, options: KeepLeaseOptions): KeptLease {
  const every = options.everyMs ?? Math.floor(options.durationMs / 3);
  let heldUntil: number | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();

  async function attempt(): Promise<void> {
    const startedAt = Date.now();
    let fence: number | null;
    try {
      fence = await leases.acquire(options.name, options.holder, options.durationMs);
    } catch (error) {
      console.error(`[lease ${options.name}] could not reach the database:`, error);
      // The next try would come after the expiry, when another process may hold the lease.
      if (heldUntil !== null && Date.now() + every >= heldUntil) lose();
      return;
    }
    if (stopped) return;
    if (fence === null) return lose();
    const wasHeld = heldUntil !== null;
    // Counted from before the request left, so this process gives up no later than the database expires it.
    heldUntil = startedAt + options.durationMs;
    if (!wasHeld) options.onAcquired(fence);
  }

  function lose(): void {
    if (heldUntil === null) return;
    heldUntil = null;
    options.onLost();
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      running = attempt().finally(schedule);
    }, every);
  }

  running = attempt().finally(schedule);
  return {
    async stop(stopOptions) {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
      if (heldUntil !== null) {
        heldUntil = null;
        options.onLost();
      }
      if (stopOptions?.release) await leases.release(options.name, options.holder);
    },
  };
}
