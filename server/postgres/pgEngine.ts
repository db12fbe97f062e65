// The engine over PostgreSQL, one of any number of server processes sharing the database: its
// own writes reach its listeners at once, the others' through the change feed.
import { engineOver, type Engine, type StoreEngineOptions } from '../engine/engine';
import { parseDocumentPath } from '../engine/paths';
import { openAsyncReader } from './asyncReads';
import { CHANGE_FEED_SQL, listenForChanges, type ChangeFeed } from './changeFeed';
import { openPgTables } from './pgTables';
import { openSyncPgClient, type SyncPgClient } from './syncClient';

export interface PgEngine extends Engine {
  readonly client: SyncPgClient;
  /** Called after the engine heard of changes made by another process (their paths). */
  onChangedElsewhere(listener: (paths: readonly string[]) => void): () => void;
  /** Stops following the other processes' changes (before `close`). */
  stopFeed(): Promise<void>;
}

export interface PgEngineOptions extends StoreEngineOptions {
  url: string;
  log?: (line: string) => void;
}

export async function openPgEngine(options: PgEngineOptions): Promise<PgEngine> {
  const client = openSyncPgClient({ url: options.url, applicationName: 'farlo server' });
  let feed: ChangeFeed | null = null;
  try {
    const tables = openPgTables(client);
    client.query(CHANGE_FEED_SQL);
    // Read before the engine loads anything: whatever commits after this number is reported.
    const after = Number(client.query<{ seq: number | null }>('SELECT max(seq) AS seq FROM document_changes').rows[0]?.seq ?? 0);
    const engine = withAsyncReads(engineOver(tables, options), options.url);
    const listeners = new Set<(paths: readonly string[]) => void>();
    feed = await listenForChanges({
      url: options.url,
      after,
      ownOrigin: () => client.backendPid,
      onChanges(paths) {
        if (paths.length === 0) return;
        engine.changedElsewhere(paths);
        for (const listener of [...listeners]) listener(paths);
      },
      onConnection: (connected) => options.log?.(`postgres: the change feed ${connected ? 'is connected' : 'lost its connection; reconnecting'}`),
    });
    const following = feed;
    return Object.assign(engine, {
      client: tables.sql.client,
      onChangedElsewhere(listener: (paths: readonly string[]) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      stopFeed: () => following.close(),
    });
  } catch (error) {
    await feed?.close();
    client.close();
    throw error;
  }
}

/** The engine over PostgreSQL for a process alone on the database: no change feed to follow. */
export function openPgEngineAlone(url: string, options: StoreEngineOptions = {}): Engine {
  const client = openSyncPgClient({ url, applicationName: 'farlo server' });
  try {
    return withAsyncReads(engineOver(openPgTables(client), options), url);
  } catch (error) {
    client.close();
    throw error;
  }
}

/** The engine with its plain document reads on a connection of their own (made at the first one). */
function withAsyncReads(engine: Engine, url: string): Engine {
  const reader = openAsyncReader({ url, applicationName: 'farlo server reads' });
  const close = engine.close.bind(engine);
  return Object.assign(engine, {
    async readSnapshot(path: string) {
      const { id } = parseDocumentPath(path);
      return { id, path, data: await reader.read(path) };
    },
    close() {
      reader.close();
      close();
    },
  });
}

/** Forgets changes older than `keepMs`: every process has read them long before. */
export function pruneChanges(client: SyncPgClient, keepMs: number): void {
  client.query(`DELETE FROM document_changes WHERE changed_at < now() - make_interval(secs => $1)`, [keepMs / 1000]);
}
