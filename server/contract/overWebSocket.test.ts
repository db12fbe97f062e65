/*
 * Runs the same backend contract through a started server, so calls travel over a socket and
 * actors are told apart by session. Two test numbers sign in first, then clients connect on first
 * use and are kept per actor, which lets the contract drop their sockets or close them later.
 */
import { startTestServer } from '../testing/testServer';
import { connectNodeClient, signInTestNumber, type NodeClient } from '../testing/nodeClient';
import { describeBackendContract, type Actor } from './backendContract';

const OWNER = { phone: '+40700000001', code: '111111' };
const OTHER = { phone: '+40700000002', code: '222222' };

describeBackendContract('local adapter over a real server', async () => {
  // The number and code pairs given here are the ones used to sign in below, so the server must
  // start first.
  const server = await startTestServer({
    state: 'empty',
    env: { TEST_PHONE_NUMBERS: `${OWNER.phone}:${OWNER.code},${OTHER.phone}:${OTHER.code}` },
  });
  const owner = await signInTestNumber(server.url, OWNER.phone, OWNER.code);
  const other = await signInTestNumber(server.url, OTHER.phone, OTHER.code);
  const sessions: Record<Actor, { uid: string | null; cookie?: string }> = {
    guest: { uid: null },
    owner,
    other,
  };
  const clients = new Map<Actor, NodeClient>();
  return {
    engine: server.engine,
    uidOf: (actor) => sessions[actor].uid,
    client(actor) {
      let client = clients.get(actor);
      // The guest has no cookie, so it connects without a session.
      if (!client) clients.set(actor, (client = connectNodeClient(server.socketUrl, server.origin, sessions[actor].cookie)));
      return client.services;
    },
    dropConnections() {
      for (const client of clients.values()) client.dropSocket();
    },
    async stop() {
      for (const client of clients.values()) client.close();
      await server.stop();
    },
  };
}, { connectionDrops: true });
