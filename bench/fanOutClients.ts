// A share of the fan-out bench's subscribers, in a process of its own so that their work is not
// counted in the server's: each follows the same realtime value or live query on its own
// connection and reports, for every change, when its last subscriber heard it (an absolute time).
import { connectNodeClient } from '../server/testing/nodeClient';

const [socketUrl, origin, countText, kind] = process.argv.slice(2);
const count = Number(countText);
const menu = {
  collection: 'productsMirror',
  filters: [
    { field: 'placeId', op: '==' as const, value: 'pl1' },
    { field: 'visible', op: '==' as const, value: true },
  ],
  orderBy: [{ field: 'preferredOrder', direction: 'asc' as const }],
};
const clients = Array.from({ length: count }, () => connectNodeClient(socketUrl!, origin!));
const heardBy = new Map<number, { count: number; times: number[] }>();
const heard = (value: unknown) => {
  if (typeof value !== 'number' || value === 0) return;
  const entry = heardBy.get(value) ?? { count: 0, times: [] };
  heardBy.set(value, entry);
  entry.count++;
  entry.times.push(performance.timeOrigin + performance.now());
  if (entry.count === count) process.send!({ change: value, times: entry.times });
};
for (const client of clients) {
  if (kind === 'realtime') client.services.realtime.watch('public_resources/serverStatus').subscribe(heard);
  else client.services.documents.watchQuery(menu).subscribe((documents) => heard(documents[0]?.data.preferredOrder));
}
await Promise.all(clients.map((c) => c.services.realtime.get('public_resources/serverStatus')));
process.send!({ ready: true });
process.on('message', () => {
  for (const client of clients) client.close();
  process.exit(0);
});
