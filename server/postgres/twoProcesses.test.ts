// Two server processes over one PostgreSQL, behind a load balancer, as in production: live data
// crosses processes, concurrent orders through both are each placed once, and a process killed
// mid-work hands its customers and its timed work to the other.
import { randomBytes } from 'node:crypto';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../src/base/backend/contract';
import { connectNodeClient, signInTestNumber, type NodeClient } from '../testing/nodeClient';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { startLoadBalancer, type LoadBalancer } from '../testing/loadBalancer';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';

const CUSTOMERS = 200;
/**
 * The index is padded to six digits, so the numbers run from +40710000000 to +40710000199, all
 * distinct and all sharing one code. The same list feeds TEST_PHONE_NUMBERS below, which both
 * processes receive.
 */
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({ phone: `+40710${String(i).padStart(6, '0')}`, code: '123456' }));
const ADMIN_TOKEN = 'two-processes-operator-token';
const placeId = 'cluj-pizzeria-napoca';
const TIMED_WORK = /this process runs the timed work/;

// Skipped as a whole where no PostgreSQL binaries are found. The tests share one cluster and run
// in order: the last one kills A, so a test that needs both processes has to come before it.
describe.skipIf(findPostgresBin() === null)('two server processes over one PostgreSQL', () => {
  let cluster: PostgresCluster;
  let balancer: LoadBalancer;
  let a: ServerProcess;
  let b: ServerProcess;
  const clients: NodeClient[] = [];

  const operator = async (server: ServerProcess, route: string, body: unknown) => {
    const answer = await fetch(`${server.url}/admin/${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    });
    // A refused call throws with the route, status and body, so a failed setup step stops the test
    // there instead of surfacing later as a puzzling assertion.
    if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  };
  const state = async (server: ServerProcess) =>
    (await (await fetch(`${server.url}/admin/state`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })).json()) as { documents: Record<string, Record<string, unknown>> };
  const clientOf = (url: string, cookie: string) => {
    const client = connectNodeClient(`${url.replace('http', 'ws')}/ws`, url, cookie);
    clients.push(client);
    return client;
  };
  // `extra` is spread last, so it overrides the defaults: passing paymentMethod "euplatesc"
  // replaces "cash", and a couponCode replaces null.
  const orderArgs = (uid: string, phone: string, products: unknown[], extra: Record<string, unknown> = {}) => ({
    createdById: uid, placeId, customerPhone: phone, comment: '', couponCode: null, deliveryMode: true,
    deliveryAddr: { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', lat: 46.777, lng: 23.587 },
    products, paymentMethod: 'cash', estimatedPrepareEnd: 0, useWallet: false, predictPrepare: false, ...extra,
  });
  /** Two visible products of the place that ask for no choice, as the app would put them in the cart. */
  async function cart(client: NodeClient): Promise<unknown[]> {
    const menu = await client.services.documents.query({ collection: 'productsMirror', filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }] });
    // A product is left out as soon as one entry of its recipe has groupReqSel 1; a product whose
    // recipe is not an array passes.
    const needsNoChoice = (p: { data: Record<string, unknown> }) => !Array.isArray(p.data.recipe) || !(p.data.recipe as Record<string, unknown>[]).some((extra) => extra.groupReqSel === 1);
    return menu.filter(needsNoChoice).slice(0, 2).map((p) => ({ ...p.data, id: p.id, selectedQuantity: 3 }));
  }
  // The subscription starts when this is called, not when the promise is awaited, so call it
  // before the action whose effect is expected. The timeout sits after the filter: snapshots that
  // fail the test do not extend the wait, and the promise rejects after `ms`.
  const until = (watched: NodeClient, path: string, test: (snapshot: DocumentSnapshot) => boolean, ms = 30_000) =>
    firstValueFrom(watched.services.documents.watchDocument(path).pipe(filter(test), timeout(ms)));

  beforeAll(async () => {
    // The cluster and the balancer come first because the environment of both processes needs the
    // database's URL and the balancer's port.
    cluster = await startPostgresCluster();
    balancer = await startLoadBalancer();
    // One object for both processes, so the random SERVER_KEY is the same in each. The payment
    // window of 0.05 minutes is 3 seconds, short enough for an unpaid order to lapse within the
    // last test. The connection limit leaves room for the 400 sockets the second test opens from
    // one machine.
    const env = {
      DATABASE_URL: cluster.url,
      SERVER_KEY: randomBytes(32).toString('hex'),
      ADMIN_TOKEN,
      PUBLIC_URL: `http://localhost:${balancer.port}`,
      TEST_PHONE_NUMBERS: customers.map((c) => `${c.phone}:${c.code}`).join(','),
      TIMED_WORK_LEASE_SECONDS: '2',
      PAYMENT_WINDOW_MINUTES: '0.05',
      WS_CONNECTIONS_PER_ADDRESS: '5000',
      WS_REQUESTS_PER_SECOND: '100000',
    };
    // A starts first, fills the empty database with the demo marketplace and takes the timed work.
    a = await startServerProcess(env);
    // B is started only once A has reported the timed work as its own; otherwise either could hold
    // it, and the last test needs the kill of A to be what moves it.
    await a.printed(TIMED_WORK);
    b = await startServerProcess(env);
    // The processes' ports are known only now. A is listed first, which the last test relies on
    // when it connects through the balancer.
    balancer.backends = [a.port, b.port];
  }, 120_000);
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // database stops last, after the processes that use it.
  afterAll(async () => {
    for (const client of clients) client.close();
    await a?.stop();
    await b?.stop();
    await balancer?.close();
    cluster?.stop();
  });

  it('signs a customer in across processes, and shows them live on A an order advanced through B, with its push', async () => {
    const [customer] = customers;
    // The code is asked of A and given to B: both hold the same key.
    const sent = (await (await fetch(`${a.url}/auth/sendCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: customer!.phone }) })).json()) as { verificationId: string };
    const verified = await fetch(`${b.url}/auth/verifyCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ verificationId: sent.verificationId, code: customer!.code }) });
    expect(verified.status).toBe(200);
    const { uid, cookie } = await signInTestNumber(a.url, customer!.phone, customer!.code);
    const onA = clientOf(a.url, cookie);
    const placed = (await onA.services.functions.call<{ success: boolean; orderId: string }>('placeOrderV3', orderArgs(uid, customer!.phone, await cart(onA)))).data;
    expect(placed, JSON.stringify(placed)).toMatchObject({ success: true });
    // The push token has to be stored before the order advances, since it is where the push for
    // this customer goes. The access rules let a customer write only their own uid_fcm entry.
    await onA.services.realtime.set(`uid_fcm/${uid}`, await onA.services.messaging.getToken());
    // This watch and the push subscription below are both opened on A before B advances the order,
    // so neither event can slip past before anyone listens.
    const accepted = until(onA, `orders/${placed.orderId}`, (s) => s.data?.currentStatus === 'accepted');
    const pushed = firstValueFrom(onA.services.messaging.foregroundMessages().pipe(timeout(30_000)));
    await operator(b, 'orders/advance', { orderId: placed.orderId });
    expect((await accepted).data).toMatchObject({ currentStatus: 'accepted', userId: uid });
    expect(await pushed).toMatchObject({ data: { orderId: placed.orderId } });
  });

  it(`places the orders of ${CUSTOMERS} customers sent at once to both processes each once, the coupon and wallets used once`, async () => {
    // Numbers ending in 1 sign in on B: indexes 1, 11 and so on to 191, 20 customers; the other
    // 180 sign in on A.
    const signedIn = await Promise.all(customers.map((c) => signInTestNumber(c.phone.endsWith('1') ? b.url : a.url, c.phone, c.code)));
    // The coupon has exactly one use per customer. With 400 requests coming, counting a repeated
    // request as a second use would exhaust it early and refuse some customers.
    await operator(a, 'document', { path: 'coupons/twoProcesses', data: { code: 'DOUA', farloDiscountPercent: 10, usagesLeft: CUSTOMERS } });
    for (const { uid } of signedIn) await operator(b, 'document', { path: `users/${uid}`, data: { walletBalance: 4 } });
    const sides = signedIn.map(({ cookie }) => [clientOf(a.url, cookie), clientOf(b.url, cookie)] as const);
    const products = await cart(sides[0]![0]);
    // Every customer's request goes to both processes at once, as a retry through the balancer could.
    const answers = await Promise.all(
      signedIn.map(({ uid }, i) => {
        // Built once per customer and sent unchanged to both sides, so the two requests differ
        // only in the process that receives them.
        const args = orderArgs(uid, customers[i]!.phone, products, { couponCode: 'DOUA', useWallet: true });
        return Promise.all(sides[i]!.map((side) => side.services.functions.call<{ success: boolean; orderId: string }>('placeOrderV3', args, { timeoutMs: 60_000 })));
      }),
    );
    for (const [onA, onB] of answers) {
      expect([onA.data, onB.data], JSON.stringify([onA.data, onB.data])).toMatchObject([{ success: true }, { success: true }]);
      // The repeated request must succeed with the first one's order id, not be refused and not
      // create a second order.
      expect(onB.data.orderId).toBe(onA.data.orderId);
    }
    const { documents } = await state(b);
    // Selecting by coupon leaves out the order of the first test, which was placed without one.
    const orders = Object.entries(documents).filter(([path, d]) => path.startsWith('orders/') && (d.coupon as { code?: string } | undefined)?.code === 'DOUA').map(([, d]) => d);
    expect(orders).toHaveLength(CUSTOMERS);
    // The total alone could hide a customer with two orders and another with none; 200 orders from
    // 200 different users means one each.
    expect(new Set(orders.map((o) => o.userId)).size).toBe(CUSTOMERS);
    // Each order took the whole wallet of 4, and the balances checked below are 0, so the money
    // was spent once.
    expect(orders.every((o) => o.customerWalletUsed === 4)).toBe(true);
    expect(documents['coupons/twoProcesses']).toMatchObject({ usagesLeft: 0 });
    for (const { uid } of signedIn) expect(documents[`users/${uid}`]).toMatchObject({ walletBalance: 0 });
  }, 120_000);

  it('loses no order acknowledged by a process killed at once; its customers reconnect to the other, and its timers run there', async () => {
    const customer = customers[2]!;
    const { uid, cookie } = await signInTestNumber(`http://localhost:${balancer.port}`, customer.phone, customer.code);
    // Through the balancer: the customer is on A, the first process.
    const device = clientOf(`http://localhost:${balancer.port}`, cookie);
    const products = await cart(device);
    // Paid by card but never completed, so this order stays open until the timed work gives it up.
    const card = (await device.services.functions.call<{ success: boolean; orderId: string }>('placeOrderV3', orderArgs(uid, customer.phone, products, { paymentMethod: 'euplatesc', comment: 'card' }))).data;
    expect(card.success).toBe(true);
    const acknowledged: string[] = [];
    const direct = clientOf(a.url, cookie);
    // Only orders whose success reached the client are recorded. Calls cut off by the kill reject
    // and are ignored, as nothing was promised for them.
    const burst = Array.from({ length: 20 }, (_, i) =>
      direct.services.functions
        .call<{ success: boolean; orderId: string }>('placeOrderV3', orderArgs(uid, customer.phone, products, { comment: `burst ${i}` }))
        .then((answer) => void (answer.data.success && acknowledged.push(answer.data.orderId)), () => undefined),
    );
    // A short head start, so that the kill lands while the burst is under way; how many orders are
    // acknowledged by then varies from run to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await a.kill();
    // Waits for every call to settle, so the list of acknowledged orders is final before it is
    // checked against the database.
    await Promise.all(burst);

    // The card payment was never made: B, which took the timed work over, gives the order up, and
    // the customer's device, reconnected through the balancer to B, hears it live.
    await b.printed(TIMED_WORK, 30_000);
    const givenUp = await until(device, `orders/${card.orderId}`, (s) => typeof s.data?.completed === 'number' && s.data.completed !== 0, 45_000);
    expect(givenUp.data).toMatchObject({ userId: uid });
    const { documents } = await state(b);
    // Read through B, the surviving process; the id is passed as the message so a failure names
    // the lost order.
    for (const id of acknowledged) expect(documents[`orders/${id}`], id).toBeDefined();
  }, 120_000);
});
