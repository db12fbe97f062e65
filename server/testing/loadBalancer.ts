// A load balancer for tests, at the TCP level as many are: each connection goes to the first
// server process that accepts it, so when one dies its customers' reconnections reach the next.
// WebSocket upgrades pass through untouched.
import { connect, createServer, type Socket } from 'node:net';

export interface LoadBalancer {
  port: number;
  /** The ports connections go to, tried in order. */
  backends: number[];
  close(): Promise<void>;
}

function reach(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function startLoadBalancer(): Promise<LoadBalancer> {
  const open = new Set<Socket>();
  const balancer: LoadBalancer = { port: 0, backends: [], close: async () => {} };
  const server = createServer(async (client) => {
    client.pause();
    open.add(client);
    client.once('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    for (const port of balancer.backends) {
      try {
        const backend = await reach(port);
        open.add(backend);
        backend.once('close', () => {
          open.delete(backend);
          client.destroy();
        });
        backend.on('error', () => backend.destroy());
        client.once('close', () => backend.destroy());
        client.pipe(backend).pipe(client);
        client.resume();
        return;
      } catch {
        // that one is down: the next
      }
    }
    client.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  balancer.port = (server.address() as { port: number }).port;
  balancer.close = async () => {
    for (const socket of open) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return balancer;
}
