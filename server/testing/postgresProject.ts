// The setup of a test project that runs over PostgreSQL: one throwaway cluster for the project's
// whole run, given to its tests (only its own) as "testDatabaseUrl"; each test's engine or server
// gets a database of its own on it.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster';

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide('testDatabaseUrl', cluster.url);
  return () => cluster.stop();
}
