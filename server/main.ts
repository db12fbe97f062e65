// The embedded backend's process: `tsx server/main.ts [--dev] [--import FILE] [--export FILE]`.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readServerSettings } from './settings';
import { parseStateFile, type StateFile } from './engine/stateFile';
import { dataFile, openDataEngine, startServer } from './http/startServer';
import { createAuthService, parseTestPhoneNumbers } from './auth/index';
import { openPgEngine } from './postgres/pgEngine';

/**
 * The name is looked for anywhere in the arguments, and the word after its first occurrence is the
 * value. An absent flag gives undefined, but a flag with no value throws, as does one followed by
 * another option: `--export --dev` stops here instead of writing a file called "--dev".
 */
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a file name`);
  return value;
}

function describeState(state: StateFile): string {
  const documents = Object.keys(state.documents).length;
  const users = state.users.length;
  const realtime = state.realtime === null ? 'no realtime tree' : 'the realtime tree';
  return `${documents} document${documents === 1 ? '' : 's'}, ${realtime} and ${users} user${users === 1 ? '' : 's'}`;
}

async function main(): Promise<void> {
  const settings = readServerSettings();
  const exportFile = flag('--export');
  // Export is settled first and returns before any server starts, so with both flags given the
  // import file is never read.
  if (exportFile) {
    // Opening the store would make an empty one: a folder no server ran in has nothing to export.
    const source = settings.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : resolve(dataFile(settings));
    if (!settings.databaseUrl && !existsSync(source)) {
      throw new Error(`Nothing to export: ${source} does not exist. Set DATA_DIR to the folder the server ran with.`);
    }
    const pgEngine = settings.databaseUrl ? await openPgEngine({ url: settings.databaseUrl }) : null;
    const engine = pgEngine ?? openDataEngine(settings);
    engine.attachUsers(createAuthService(engine.sql, { testNumbers: parseTestPhoneNumbers(settings.testPhoneNumbers) }));
    // The emptiness and the state are both read while the engine is open, and the empty case
    // throws only after close, so the engine is closed on that path too and an existing export
    // file is not overwritten.
    const empty = engine.isEmpty();
    const state = engine.exportState();
    await pgEngine?.stopFeed();
    engine.close();
    if (empty) throw new Error(`Nothing to export: ${source} holds no documents.`);
    writeFileSync(exportFile, JSON.stringify(state, null, 1));
    console.log(`Exported ${describeState(state)} from ${source} to ${resolve(exportFile)}`);
    return;
  }
  const importFile = flag('--import');
  // The file is read and parsed before startServer is called, so a missing or malformed one ends
  // the run with the server not yet started.
  const importState = importFile ? parseStateFile(readFileSync(importFile, 'utf8')) : undefined;
  const server = await startServer({
    settings,
    dev: process.argv.includes('--dev'),
    distDir: resolve(settings.distDir),
    importState,
  });
  if (importFile && importState) {
    const target = settings.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : resolve(dataFile(settings));
    console.log(`Imported ${describeState(importState)} from ${resolve(importFile)} into ${target}, replacing what it held`);
  }
  if (!settings.adminToken) {
    // The generated token stays out of the log: only the operator's account can read the file.
    const tokenFile = join(settings.dataDir, 'admin-token');
    writeFileSync(tokenFile, server.adminToken, { mode: 0o600 });
    // The mode given to writeFileSync counts only when the file is created; this call narrows the
    // permissions of one left by an earlier run.
    chmodSync(tokenFile, 0o600);
    console.log(`Operator API token (this run only) is in ${tokenFile}`);
  }
  console.log(`Farlo: http://localhost:${server.port}/`);

  let stopping = false;
  // Handling these signals turns off Node's default exit, so the process must exit itself once the
  // server has stopped: 0 on success, 1 on failure. Further signals during the stop are ignored.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
