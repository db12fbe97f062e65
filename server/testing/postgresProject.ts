// The PostgreSQL test project: one throwaway cluster for the whole run; each test's engine or
// server gets a database of its own on it.
import { startPostgresCluster } from './postgresCluster';
import { TEST_DATABASE_URL } from './testEngine';

export default async function setup(): Promise<() => void> {
  const cluster = await startPostgresCluster();
  process.env[TEST_DATABASE_URL] = cluster.url;
  return () => cluster.stop();
}
