// A throwaway PostgreSQL for tests: initdb in a temporary folder, on a free loopback port,
// removed by stop(). PostgreSQL refuses to run as root, so under root the cluster belongs to
// the unprivileged "nobody". Nothing listens beyond 127.0.0.1 and only the local user may connect.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  url: string;
  /** The same database of this cluster reached over its Unix-domain socket instead of TCP loopback. */
  socketUrl(url: string): string;
  stop(): void;
}

const UNPRIVILEGED_UID = 65534; // nobody

/** The folder of initdb and pg_ctl: POSTGRES_BIN, or the newest Debian install; null when none. */
export function findPostgresBin(): string | null {
  const configured = process.env.POSTGRES_BIN;
  if (configured) return existsSync(join(configured, 'initdb')) ? configured : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0]!, 'bin') : null;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (set POSTGRES_BIN to the folder of initdb)');
  const folder = mkdtempSync(join(tmpdir(), 'farlo-pg-'));
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(folder, UNPRIVILEGED_UID, UNPRIVILEGED_UID);
  const run = (tool: string, args: string[]) =>
    execFileSync(asRoot ? 'setpriv' : join(bin, tool), asRoot ? ['--reuid=nobody', '--regid=nogroup', '--clear-groups', join(bin, tool), ...args] : args, {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  const data = join(folder, 'data');
  run('initdb', ['-D', data, '-U', 'farlo', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=500`;
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
  return {
    url: `postgres://farlo@127.0.0.1:${port}/postgres`,
    socketUrl(url) {
      const overSocket = new URL(url);
      overSocket.searchParams.set('host', folder);
      return overSocket.toString();
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
