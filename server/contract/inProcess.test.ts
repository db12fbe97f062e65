/*
 * Runs the shared backend contract against an engine in the test's own process, with no server or
 * socket between. Each actor gets one client, created on first use and kept until stop disposes of
 * the clients and then closes the engine they share.
 */
import { openTestEngine } from '../testing/testEngine';
import { createMarketplace } from '../marketplace/index';
import { createInProcessBackend, type InProcessBackend } from '../testing/inProcessBackend';
import { describeBackendContract, type Actor } from './backendContract';

describeBackendContract('engine in process', async () => {
  const engine = openTestEngine();
  const marketplace = createMarketplace({ store: engine, push: () => {}, now: () => engine.now(), lifecycle: 'manual', publicUrl: 'http://localhost:8080' });
  const uids: Record<Actor, string | null> = { guest: null, owner: 'owner-uid', other: 'other-uid' };
  const clients = new Map<Actor, InProcessBackend>();
  return {
    engine,
    uidOf: (actor) => uids[actor],
    client(actor) {
      let client = clients.get(actor);
      // Stored as it is created, so a later call for this actor gets the same client.
      if (!client) clients.set(actor, (client = createInProcessBackend(engine, { uid: uids[actor], functions: marketplace.functions })));
      return client;
    },
    async stop() {
      for (const client of clients.values()) client.dispose();
      engine.close();
    },
  };
}, { connectionDrops: false });
