import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { findPostgresBin } from './server/testing/postgresCluster.ts';

// Three kinds of test: unit and component tests of the app (DOM emulation), server tests
// (real engine, temporary database), and browser journeys (*.e2e.ts: the built app and a real
// server in headless Chromium).
export default defineConfig({
  plugins: [preact()],
  test: {
    reporters: ['default', './tools/summaryReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
          env: { TZ: 'Europe/Bucharest' },
          // Property tests run thousands of cases: on a busy machine they take several seconds.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Bucharest' },
          testTimeout: 20_000,
        },
      },
      // The same contract and marketplace tests over the PostgreSQL store, where PostgreSQL is
      // installed (`.ci/run` installs it).
      ...(findPostgresBin() === null
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'server over PostgreSQL',
                include: ['server/contract/**/*.test.ts', 'server/marketplace/**/*.test.ts'],
                environment: 'node',
                env: { TZ: 'Europe/Bucharest' },
                testTimeout: 20_000,
                // A server over PostgreSQL fills a database of its own with the demo at start.
                hookTimeout: 60_000,
                globalSetup: ['server/testing/postgresProject.ts'],
                setupFiles: ['server/testing/postgresProjectFile.ts'],
              },
            },
            // Ordering and following an order, in the browser, once over PostgreSQL.
            {
              extends: true as const,
              test: {
                name: 'browser over PostgreSQL',
                include: ['e2e/cart.e2e.ts', 'e2e/orders.e2e.ts'],
                environment: 'node',
                testTimeout: 60_000,
                hookTimeout: 60_000,
                retry: 1,
                globalSetup: ['server/testing/postgresProject.ts'],
              },
            },
          ]),
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A journey drives a real browser and server on a shared machine, where a rare stall of
          // either is not the app's fault; one more try keeps such a stall from failing the run,
          // and the summary names every journey that needed it.
          retry: 1,
        },
      },
    ],
  },
});
