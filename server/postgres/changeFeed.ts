// Which documents changed, for every server process over one PostgreSQL. Each write to the
// `documents` table adds a row to `document_changes` (a trigger, so no writer can forget it) and
// NOTIFYs "document_changes" when its transaction commits. A process LISTENs and, whenever told,
// reads the rows after the last sequence number it has seen: a notification is only a nudge, so
// one lost while the connection was down costs nothing, the rows are read on reconnect.
import pg from 'pg';

export const CHANGES_CHANNEL = 'document_changes';
/** How the feed's connections are named in pg_stat_activity. */
export const FEED_APPLICATION = 'farlo change feed';
// Any number; it only has to be the same in every process.
const FEED_LOCK = 7_316_001;

/** A change of the realtime tree is reported as its path after a "/" (no document path starts so). */
export const REALTIME_PREFIX = '/';

/**
 * The change table and the triggers on `documents` and, when it exists, `realtime`: one message
 * of several statements, so one transaction, safe to run from several processes at once.
 */
export const CHANGE_FEED_SQL = `
    SELECT pg_advisory_xact_lock(${FEED_LOCK});
    CREATE TABLE IF NOT EXISTS document_changes (
      seq BIGSERIAL PRIMARY KEY,
      path TEXT NOT NULL,
      changed_at TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    -- The server process that wrote it: a process skips its own changes, its listeners were told.
    ALTER TABLE document_changes ADD COLUMN IF NOT EXISTS origin INTEGER NOT NULL DEFAULT pg_backend_pid();
    CREATE OR REPLACE FUNCTION record_document_change() RETURNS trigger AS $$
    BEGIN
      -- Writers take turns from their first change to their commit, so sequence numbers become
      -- visible in order: a reader that has seen N never meets a smaller number later. Without
      -- this a transaction that drew 5 but committed after 6 would be skipped by "seq > 6".
      PERFORM pg_advisory_xact_lock(${FEED_LOCK});
      INSERT INTO document_changes (path) VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.path ELSE NEW.path END);
      PERFORM pg_notify('${CHANGES_CHANNEL}', '');
      RETURN NULL;
    END
    $$ LANGUAGE plpgsql;
    CREATE OR REPLACE TRIGGER documents_record_change AFTER INSERT OR UPDATE OR DELETE ON documents
      FOR EACH ROW EXECUTE FUNCTION record_document_change();
    CREATE OR REPLACE FUNCTION record_realtime_change() RETURNS trigger AS $$
    BEGIN
      PERFORM pg_advisory_xact_lock(${FEED_LOCK});
      INSERT INTO document_changes (path) VALUES ('${REALTIME_PREFIX}' || CASE WHEN TG_OP = 'DELETE' THEN OLD.path ELSE NEW.path END);
      PERFORM pg_notify('${CHANGES_CHANNEL}', '');
      RETURN NULL;
    END
    $$ LANGUAGE plpgsql;
    DO $$
    BEGIN
      IF to_regclass('realtime') IS NOT NULL THEN
        CREATE OR REPLACE TRIGGER realtime_record_change AFTER INSERT OR UPDATE OR DELETE ON realtime
          FOR EACH ROW EXECUTE FUNCTION record_realtime_change();
      END IF;
    END
    $$;
  `;

/** Creates the change table and the triggers (the `documents` table must exist). */
export async function installChangeFeed(db: pg.Pool | pg.Client): Promise<void> {
  await db.query(CHANGE_FEED_SQL);
}

/** The sequence number of the newest change: where a process that has just read everything starts. */
export async function latestChange(db: pg.Pool | pg.Client): Promise<number> {
  const result = await db.query<{ seq: string | null }>('SELECT max(seq) AS seq FROM document_changes');
  return Number(result.rows[0]?.seq ?? 0);
}

/** Forgets changes up to `seq`, once every process has read past it. */
export async function pruneChanges(db: pg.Pool | pg.Client, seq: number): Promise<void> {
  await db.query('DELETE FROM document_changes WHERE seq <= $1', [seq]);
}

export interface ChangeFeedOptions {
  url: string;
  /** The last change already known; changes after it are reported. */
  after: number;
  /** Told the documents that changed (each once, in the order of their last change) and the sequence read up to. */
  onChanges(paths: string[], upTo: number): void | Promise<void>;
  /** Told whenever the connection is lost or back (for logs and tests). */
  onConnection?(connected: boolean): void;
  /** The server process whose changes are not reported (this process's own writes), if any. */
  ownOrigin?: () => number | null;
  reconnectDelayMs?: number;
}

export interface ChangeFeed {
  /** The newest change reported so far. */
  readonly cursor: number;
  close(): Promise<void>;
}

export async function listenForChanges(options: ChangeFeedOptions): Promise<ChangeFeed> {
  let cursor = options.after;
  let client: pg.Client | null = null;
  let closed = false;
  // One read at a time; notifications arriving meanwhile ask for one more.
  let reading: Promise<void> | null = null;
  let readAgain = false;

  async function readChanges(from: pg.Client): Promise<void> {
    const result = await from.query<{ seq: string; path: string; origin: number }>('SELECT seq, path, origin FROM document_changes WHERE seq > $1 ORDER BY seq', [cursor]);
    if (result.rows.length === 0) return;
    const own = options.ownOrigin?.() ?? null;
    const paths = new Map<string, number>();
    for (const row of result.rows) {
      if (row.origin === own) continue;
      paths.delete(row.path);
      paths.set(row.path, Number(row.seq));
    }
    const upTo = Number(result.rows[result.rows.length - 1]!.seq);
    // Past them only once told: a consumer that failed is told again at the next read.
    await options.onChanges([...paths.keys()], upTo);
    cursor = upTo;
  }

  // Reads through the current connection: a read that fails on a connection just lost is taken
  // up again on the new one when it asked meanwhile.
  function catchUp(): void {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = (async () => {
      do {
        readAgain = false;
        const from = client;
        if (!from) return; // reconnecting reads again
        try {
          await readChanges(from);
        } catch (error) {
          if (from === client && !closed) console.error('[change feed] reading changes failed:', error);
        }
      } while (readAgain && !closed);
    })().finally(() => (reading = null));
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: options.url, application_name: FEED_APPLICATION });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (closed || client !== next) return;
      client = null;
      options.onConnection?.(false);
      setTimeout(() => void reconnect(), options.reconnectDelayMs ?? 1_000).unref();
    };
    next.on('error', onLost);
    next.on('end', onLost);
    await next.connect();
    // LISTEN before reading, so that nothing committed in between goes unnoticed.
    await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    next.on('notification', () => catchUp());
    client = next;
    options.onConnection?.(true);
    catchUp();
  }

  async function reconnect(): Promise<void> {
    if (closed) return;
    try {
      await connect();
    } catch (error) {
      console.error('[change feed] reconnecting failed:', error);
      if (!closed) setTimeout(() => void reconnect(), options.reconnectDelayMs ?? 1_000).unref();
    }
  }

  await connect();
  return {
    get cursor() {
      return cursor;
    },
    async close() {
      closed = true;
      const last = client;
      client = null;
      await reading?.catch(() => undefined);
      await last?.end().catch(() => undefined);
    },
  };
}
