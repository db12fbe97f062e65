// Orders a second through whole server processes: one process over SQLite, then one and two
// processes over one PostgreSQL, the same customers and carts sending orders as fast as they
// are answered, in the same run. Nothing fails on timing.
import { randomBytes } from 'node:crypto';
import { openRawSocket, type RawSocket } from '../server/testing/rawSocket';
import { signInTestNumber } from '../server/testing/nodeClient';
import { findPostgresBin, startPostgresCluster } from '../server/testing/postgresCluster';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';
import { createDatabase } from '../server/testing/testEngine';
import { WITHOUT_ABUSE_LIMITS } from './withoutAbuseLimits';

const CUSTOMERS = 100;
const ORDERS = 1_000;
/** Rounds of one and of two processes over PostgreSQL. */
const ROUNDS = 3;
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({ phone: `+40720${String(i).padStart(6, '0')}`, code: '123456' }));
const placeId = 'cluj-pizzeria-napoca';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const socketOf = (url: string, cookie: string) => openRawSocket(`${url.replace('http', 'ws')}/ws`, { origin: url, cookie });

function orderArgs(i: number, customer: number, products: unknown[]): Record<string, unknown> {
  return {
    placeId, customerPhone: customers[customer]!.phone, comment: `bench ${i}`, couponCode: null, deliveryMode: true,
    deliveryAddr: { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', lat: 46.777, lng: 23.587 },
    products, paymentMethod: 'cash', estimatedPrepareEnd: 0, useWallet: false, predictPrepare: false,
  };
}

/** Orders a second the processes answer, each customer sending its next order when its last is answered. */
async function ordersPerSecond(processes: ServerProcess[]): Promise<number> {
  const buyers: RawSocket[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const server = processes[i % processes.length]!;
    buyers.push(await socketOf(server.url, (await signInTestNumber(server.url, customers[i]!.phone, customers[i]!.code)).cookie));
  }
  const menu = (await buyers[0]!.request('doc.query', { query: { collection: 'productsMirror', filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }] } })).result as { id: string; data: Record<string, unknown> }[];
  const needsNoChoice = (p: { data: Record<string, unknown> }) => !Array.isArray(p.data.recipe) || !(p.data.recipe as Record<string, unknown>[]).some((extra) => extra.groupReqSel === 1);
  const products = menu.filter(needsNoChoice).slice(0, 3).map((p) => ({ ...p.data, id: p.id, selectedQuantity: 2 }));
  // A warm-up round, then the measured orders.
  await Promise.all(buyers.map((buyer, i) => buyer.request('fn.call', { name: 'placeOrderV3', data: orderArgs(-1 - i, i, products) })));
  let next = 0;
  let placed = 0;
  const started = performance.now();
  await Promise.all(
    buyers.map(async (buyer, customer) => {
      while (next < ORDERS) {
        const answer = await buyer.request('fn.call', { name: 'placeOrderV3', data: orderArgs(next++, customer, products) });
        if ((answer.result as { data?: { success?: boolean } } | undefined)?.data?.success === true) placed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const buyer of buyers) buyer.close();
  if (placed < ORDERS) console.log(`  (${ORDERS - placed} of ${ORDERS} orders were not placed)`);
  return placed / seconds;
}

async function measured(processes: number, env: Record<string, string>): Promise<number> {
  const started: ServerProcess[] = [];
  try {
    // The first fills the empty store with the demo marketplace before the others start.
    for (let i = 0; i < processes; i++) started.push(await startServerProcess(env));
    return await ordersPerSecond(started);
  } finally {
    for (const server of started) await server.stop();
  }
}

export async function run(): Promise<void> {
  const env = { ...WITHOUT_ABUSE_LIMITS, TEST_PHONE_NUMBERS: customers.map((c) => `${c.phone}:${c.code}`).join(',') };
  const sqlite = await measured(1, env);
  console.log(`orders a second, ${CUSTOMERS} customers each ordering again once answered, ${ORDERS} orders: one process over SQLite ${sqlite.toFixed(0)}/s`);
  if (findPostgresBin() === null) return console.log('orders a second over PostgreSQL: skipped (PostgreSQL is not installed)');
  const cluster = await startPostgresCluster();
  try {
    const over = (processes: number) => measured(processes, { ...env, DATABASE_URL: createDatabase(cluster.url), SERVER_KEY: randomBytes(32).toString('hex') });
    // One and two processes take turns, so that a burst of other work on a shared machine
    // falls on both rather than on one of them; the ratio is of the medians.
    const one: number[] = [];
    const two: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      one.push(await over(1));
      two.push(await over(2));
    }
    const rounds = one.map((rate, i) => `${rate.toFixed(0)}/${two[i]!.toFixed(0)}`).join(', ');
    console.log(
      `orders a second over one PostgreSQL (median of ${ROUNDS} rounds taking turns): one process ${median(one).toFixed(0)}/s, two processes ${median(two).toFixed(0)}/s, ratio ${(median(two) / median(one)).toFixed(2)} (budget ≥ 1.6); rounds one/two: ${rounds}`,
    );
  } finally {
    cluster.stop();
  }
}
