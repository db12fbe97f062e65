// Tokens that work once (the proofs of work asked before an SMS), remembered in the server's
// database until they expire, so that neither a restart nor another server process over the same
// database takes one a second time. A store that refuses writes (a full disk) remembers in memory.
import type { SqlDatabase } from '../engine/sqlDatabase';

export interface UsedOnce {
  /** True the first time `token` is claimed before `expires`; false ever after. */
  claim(token: string, expires: number): boolean;
}

/** How often expired tokens are swept out, at most. */
const SWEEP_EVERY_MS = 60_000;
const LOG_EVERY_MS = 60_000;

/** This process's own memory: what a server without a database of its own uses. */
export function usedOnceInMemory(now: () => number): UsedOnce {
  // Tokens are claimed in about the order they expire: the old ones are at the front.
  const used = new Map<string, number>();
  return {
    claim(token, expires) {
      const at = now();
      for (const [old, until] of used) {
        if (until > at) break;
        used.delete(old);
      }
      if (used.has(token)) return false;
      used.set(token, expires);
      return true;
    },
  };
}

export function sqlUsedOnce(db: SqlDatabase, log: (line: string) => void, now: () => number = () => Date.now()): UsedOnce {
  const memory = usedOnceInMemory(now);
  let statements: ReturnType<typeof prepare> | undefined;
  let sweptAt = -Infinity;
  let loggedAt = -Infinity;

  function prepare() {
    db.exec(`CREATE TABLE IF NOT EXISTS used_tokens (
      token TEXT PRIMARY KEY,
      expires BIGINT NOT NULL
    )${db.dialect === 'sqlite' ? ' WITHOUT ROWID' : ''}`);
    return {
      // One statement decides, so two processes claiming at once cannot both win.
      claim: db.prepare<[string, number]>('INSERT INTO used_tokens (token, expires) VALUES (?, ?) ON CONFLICT (token) DO NOTHING'),
      sweep: db.prepare<[number]>('DELETE FROM used_tokens WHERE expires <= ?'),
    };
  }

  return {
    claim(token, expires) {
      // A token the memory already holds was claimed here; the database would say the same.
      if (!memory.claim(token, expires)) return false;
      try {
        statements ??= prepare();
        const at = now();
        if (at - sweptAt >= SWEEP_EVERY_MS) {
          sweptAt = at;
          statements.sweep.run(at);
        }
        return statements.claim.run(token, expires).changes === 1;
      } catch (error) {
        if (now() - loggedAt >= LOG_EVERY_MS) {
          loggedAt = now();
          log(`limits: the store refused to keep a used token (${String(error)}); remembering in memory`);
        }
        return true;
      }
    },
  };
}
