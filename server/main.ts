// The embedded backend's process: `tsx server/main.ts [--dev] [--import FILE] [--export FILE]`.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readServerSettings } from './settings';
import { parseStateFile } from './engine/stateFile';
import { openDataEngine, startServer } from './http/startServer';
import { createAuthService, parseTestPhoneNumbers } from './auth/index';

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a file name`);
  return value;
}

async function main(): Promise<void> {
  const settings = readServerSettings();
  const exportFile = flag('--export');
  if (exportFile) {
    const engine = openDataEngine(settings);
    engine.attachUsers(createAuthService(engine.database, { testNumbers: parseTestPhoneNumbers(settings.testPhoneNumbers) }));
    writeFileSync(exportFile, JSON.stringify(engine.exportState(), null, 1));
    engine.close();
    console.log(`Exported the state to ${exportFile}`);
    return;
  }
  const importFile = flag('--import');
  const server = await startServer({
    settings,
    dev: process.argv.includes('--dev'),
    distDir: resolve(settings.distDir),
    importState: importFile ? parseStateFile(readFileSync(importFile, 'utf8')) : undefined,
  });
  if (!settings.adminToken) {
    // The generated token stays out of the log: only the operator's account can read the file.
    const tokenFile = join(settings.dataDir, 'admin-token');
    writeFileSync(tokenFile, server.adminToken, { mode: 0o600 });
    chmodSync(tokenFile, 0o600);
    console.log(`Operator API token (this run only) is in ${tokenFile}`);
  }
  console.log(`Farlo: http://localhost:${server.port}/`);

  let stopping = false;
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
