// The euplatesc gateway against its simulator on loopback: the customer's way through the pages,
// the notifications that decide (and those that must not), and the money given back.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestMarketplace, orderArgs, wednesdayNoon, type TestMarketplace } from '../testing/marketplaceFixture';
import { readPayment } from '../payments';
import { refundAttempts } from '../refunds';
import { newNonce, protocolAmount, protocolTimestamp, type Fields } from './euplatescProtocol';
import { createEuplatescGateway, notificationPath } from './euplatescGateway';
import { simulatorDeclinedCard, startEuplatescSimulator, type EuplatescSimulator, type NotificationMischief } from './euplatescSimulator';

/**
 * The simulator and the gateway get the same values, so what one signs the other can check. The
 * key signs the payment form, the notifications and check_status, while userApiKey signs refund
 * and reversal; a mismatch in either breaks only its own half of the flow.
 */
const account = { merchantId: '44841000001', key: '0123456789ABCDEF0123456789ABCDEF', userKey: 'ukey-1', userApiKey: 'FEDCBA9876543210FEDCBA9876543210' };

interface CardOrder extends TestMarketplace {
  base: string;
  sim: EuplatescSimulator;
  logs: string[];
  paymentId: string;
  paymentLink: string;
  orderId: string;
}

/**
 * Each cardOrder adds two closers here, one for its simulator and one for its HTTP server.
 * Emptying the list after each test keeps the next one from closing them a second time.
 */
let open: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(open.map((close) => close()));
  open = [];
});

/**
 * The order of the steps matters: the server must listen first, because its port makes the base
 * URL that the marketplace gets as publicUrl and that ends up in the links and the notification
 * address. The request handler therefore refers to a market that is still null, and no request may
 * come in before openTestMarketplace has filled it.
 */
async function cardOrder(options: { userKeys?: boolean } = {}): Promise<CardOrder> {
  const clock = { now: wednesdayNoon };
  let market: TestMarketplace | null = null;
  const server: Server = createServer((req, res) => {
    void market!.marketplace.handleHttp(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sim = await startEuplatescSimulator({ ...account, now: () => clock.now, lateMs: 50 });
  open.push(() => sim.close(), () => new Promise<void>((done) => {
    server.close(() => done());
    // The callback of server.close comes only once the connections have ended, so those still
    // open, such as a kept-alive one from fetch, are cut here rather than waited for.
    server.closeAllConnections();
  }));
  const logs: string[] = [];
  // The nulls are spread after the account and so replace its two web service keys; the empty
  // object leaves them as they are. The simulator keeps its own keys either way.
  const keys = options.userKeys === false ? { userKey: null, userApiKey: null } : {};
  market = openTestMarketplace({
    now: () => clock.now, publicUrl: base, log: (line) => logs.push(line),
    gateway: (deps) => createEuplatescGateway(deps, { ...account, ...keys, paymentUrl: sim.paymentUrl, serviceUrl: sim.serviceUrl, timeoutMs: 300 }),
  });
  // The fixture's clock is an object of its own, set once to the same moment. notification()
  // stamps with it while the simulator reads the local clock, so a test that moves only one of
  // them makes the two disagree.
  market.clock.now = clock.now;
  const answer = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc' })) as { paymentId: string; paymentLink: string; orderId: string };
  return { ...market, base, sim, logs, ...answer };
}

/**
 * Undoes decimal character references only, so "&#38;" becomes "&" while a named one such as
 * "&amp;" would stay. The form values must come back exactly as they were signed, or the gateway's
 * check of the form would fail.
 */
const unescape = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
/**
 * With redirects left manual, the answer to the decision keeps its location header, which
 * payOnGateway returns; followed automatically, it would be lost behind the page it leads to.
 */
const formBody = (fields: Record<string, string>) => ({
  method: 'POST', redirect: 'manual' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
});

/** What a browser does: our page, its signed form to the gateway, the gateway's card page, a decision. */
async function payOnGateway(order: CardOrder, decision: { card?: string; whileOnCardPage?: () => void } = {}): Promise<string | null> {
  const checkout = await (await fetch(order.paymentLink)).text();
  const action = unescape(/<form method="post" action="([^"]+)"/.exec(checkout)![1]);
  // The pattern follows the attribute order that checkoutPage writes (type, name, value), so a
  // change in that markup breaks these tests even when the page still works in a browser.
  const fields = Object.fromEntries([...checkout.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(([, name, value]) => [unescape(name), unescape(value)]));
  const cardPage = await (await fetch(action, formBody(fields))).text();
  const session = /name="session" value="([0-9a-f]+)"/.exec(cardPage)![1];
  // At this point the gateway already holds the signed form but no card decision, which is the gap
  // in which a test can cancel the order.
  decision.whileOnCardPage?.();
  const decided = await fetch(new URL('/tdsprocess/decide', action), formBody({ session, card: decision.card ?? '4111 1111 1111 1111', decision: 'pay' }));
  return decided.headers.get('location');
}

/**
 * By default everything in it is right for the order, so a test that overrides one field knows
 * which check refused it. The overrides come last to win over the defaults. The fields are
 * unsigned here; sim.notify signs them.
 */
function notification(order: CardOrder, overrides: Partial<Fields> = {}): Fields {
  const payment = readPayment(order.engine, order.paymentId)!;
  return {
    amount: protocolAmount(payment.amount), curr: 'RON', invoice_id: payment.id, ep_id: 'EP0000000000000000000000000000000000001', merch_id: account.merchantId,
    action: '0', message: 'Approved', approval: 'A1B2C3', timestamp: protocolTimestamp(order.clock.now), nonce: newNonce(), ...overrides,
  };
}

/**
 * The value the app watches: null while undecided, true once paid, false once refused or given up.
 */
const paymentStatus = (order: CardOrder) => order.engine.getRealtime(`uid_payment_status/u1/${order.paymentId}`);
const orderDoc = (order: CardOrder) => order.engine.getDocument(`orders/${order.orderId}`)!;

describe('a card order through the gateway', () => {
  it('is paid by the signed notification, and the customer comes back to a page that only shows it', async () => {
    const order = await cardOrder();
    expect(order.paymentLink).toBe(`${order.base}/pay/${order.paymentId}`);
    const back = await payOnGateway(order);
    expect(back).toBe(`${order.base}/pay/${order.paymentId}/return`);
    // Nothing is awaited between the redirect and this check: unless its mischief is "late", the
    // simulator delivers the notification before it sends the customer back.
    expect(paymentStatus(order)).toBe(true);
    expect(orderDoc(order)).toMatchObject({ totalAlreadyPaid: true, pendingPayment: false, completed: 0 });
    const [transaction] = [...order.sim.transactions.values()];
    expect(readPayment(order.engine, order.paymentId)).toMatchObject({ status: 'paid', gatewayRef: transaction.epId });
    expect(await (await fetch(back!)).text()).toContain('Plata a fost efectuată');
    expect(order.pushes).toHaveLength(1);
  });

  it('answers how the gateway itself sees the payment', async () => {
    const order = await cardOrder();
    // A second gateway over the same store and simulator, built only to call query directly. Its
    // decide does nothing, since the marketplace's own gateway receives the notifications.
    const gateway = createEuplatescGateway({ store: order.engine, publicUrl: order.base, now: () => order.clock.now, decide: () => {}, log: () => {} },
      { ...account, paymentUrl: order.sim.paymentUrl, serviceUrl: order.sim.serviceUrl });
    const payment = () => readPayment(order.engine, order.paymentId)!;
    expect(await gateway.query(payment())).toBe('unknown');
    await payOnGateway(order);
    // The payment is read again for each query because paying stores the gatewayRef, which moves
    // the lookup from the invoice id to the transaction id.
    expect(await gateway.query(payment())).toBe('paid');
    order.marketplace.cancelOrderAsPlace(order.orderId, 'Nu mai avem ingrediente');
    await order.marketplace.settleRefunds();
    expect(await gateway.query(payment())).toBe('refunded');
  });

  it('gives the order up when the bank refuses the card', async () => {
    const order = await cardOrder();
    await payOnGateway(order, { card: simulatorDeclinedCard });
    expect(paymentStatus(order)).toBe(false);
    expect(orderDoc(order)).toMatchObject({ currentStatus: 'cancelled' });
  });

  it('signs a fresh form each time the page is opened, posting only to the gateway', async () => {
    const order = await cardOrder();
    const page = await fetch(order.paymentLink);
    // A browser blocks a form post to an origin that form-action does not list, so without the
    // gateway's origin here the pay button would do nothing.
    expect(page.headers.get('content-security-policy')).toContain(`form-action 'self' ${new URL(order.sim.paymentUrl).origin}`);
    expect(await page.text()).not.toMatch(/<script/i);
  });

  it('decides nothing on the return page, whatever it is sent', async () => {
    const order = await cardOrder();
    const forged = await fetch(`${order.base}/pay/${order.paymentId}/return`, formBody({ action: '0', invoice_id: order.paymentId, message: 'Approved' }));
    expect(await forged.text()).toContain('Așteptăm confirmarea plății');
    // Nor does the demo page's decision: that page is not served with a real gateway.
    const demoDecision = await fetch(order.paymentLink, formBody({ decision: 'pay', card: '4111111111111111', token: 'x' }));
    expect(demoDecision.status).toBe(405);
    expect(readPayment(order.engine, order.paymentId)?.status).toBe('pending');
    expect(paymentStatus(order)).toBe(null);
  });
});

describe('notifications that change nothing', () => {
  // 32 hex digits, the same length as the real key, so the refusal comes from a different
  // signature and not from a malformed key.
  const otherKey = 'AA'.repeat(16);
  // Each row sends one wrong thing and names the reason expected in the log. A wrong currency is
  // reported as "another amount" because both share one check. The replay is stamped 86,400,000
  // ms, one day, before the payment, far beyond the five minutes allowed.
  it.each<[string, (order: CardOrder) => Promise<number>, string]>([
    ['a bad signature', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o), otherKey), 'bad signature'],
    ['another merchant', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o, { merch_id: '44849999999' })), 'another merchant'],
    ['an unknown order', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o, { invoice_id: 'f'.repeat(24) })), 'unknown order'],
    ['another amount', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o, { amount: '1.00' })), 'another amount'],
    ['another currency', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o, { curr: 'EUR' })), 'another amount'],
    ['a replay from before the payment existed', (o) => o.sim.notify(`${o.base}${notificationPath}`, notification(o, { timestamp: protocolTimestamp(o.clock.now - 86_400_000) })), 'out of time'],
    ['a body that is not a notification', async (o) => (await fetch(`${o.base}${notificationPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"action":"0"}' })).status, 'not a notification'],
    ['a form without the signed fields', async (o) => (await fetch(`${o.base}${notificationPath}`, formBody({ invoice_id: o.paymentId, action: '0' }))).status, 'no amount'],
  ])('%s is refused and logged', async (_, send, reason) => {
    const order = await cardOrder();
    expect(await send(order)).toBe(400);
    expect(order.logs.join('\n')).toContain(`refused (${reason})`);
    expect(readPayment(order.engine, order.paymentId)?.status).toBe('pending');
    expect(orderDoc(order)).toMatchObject({ pendingPayment: true, totalAlreadyPaid: false });
    expect(order.pushes).toHaveLength(0);
  });

  it.each<[NotificationMischief, string]>([
    ['bad-signature', 'bad signature'],
    ['wrong-amount', 'another amount'],
  ])('the gateway sending %s after a real payment changes nothing', async (mischief, reason) => {
    const order = await cardOrder();
    order.sim.mischief = mischief;
    await payOnGateway(order);
    // Exactly one delivery, answered 400: the simulator did take the payment, yet the order stays
    // pending because its only notification was refused.
    expect(order.sim.deliveries.map((delivery) => delivery.status)).toEqual([400]);
    expect(order.logs.join('\n')).toContain(`refused (${reason})`);
    expect(readPayment(order.engine, order.paymentId)?.status).toBe('pending');
  });
});

describe('a notification is applied once', () => {
  it('however often it arrives', async () => {
    const order = await cardOrder();
    order.sim.mischief = 'duplicate';
    await payOnGateway(order);
    // The repeat is answered 200 as well. The gateway calls decide for both deliveries, so
    // applying the decision once is the duty of the code behind decide; the single push shows that
    // it held.
    expect(order.sim.deliveries.map((delivery) => delivery.status)).toEqual([200, 200]);
    expect(order.pushes).toHaveLength(1);
    expect(paymentStatus(order)).toBe(true);
  });

  it('even when it arrives after the customer came back, and a later refusal does not undo it', async () => {
    const order = await cardOrder();
    order.sim.mischief = 'late';
    const back = await payOnGateway(order);
    // The return page is fetched before the late notification, due after 50 ms, arrives, so it
    // must still say that it is waiting; settled() then waits for that delivery.
    expect(await (await fetch(back!)).text()).toContain('Așteptăm confirmarea plății');
    await order.sim.settled();
    expect(paymentStatus(order)).toBe(true);
    // A correctly signed refusal after the payment gets 200, not 400: it passes every check of the
    // gateway, and the first decision simply stands.
    expect(await order.sim.notify(`${order.base}${notificationPath}`, notification(order, { action: '1', message: 'Declined' }))).toBe(200);
    expect(paymentStatus(order)).toBe(true);
    expect(orderDoc(order)).toMatchObject({ totalAlreadyPaid: true, completed: 0 });
  });
});

describe('money given back when a paid order is cancelled', () => {
  // holdCapture picks the branch in refund: both rows ask check_status first, then money already
  // captured takes "refund" and money only held takes "reversal". The list of calls is compared in
  // order, so a skipped status check fails the test too.
  it.each([
    ['captured money is refunded', false, 'refunded', ['check_status', 'refund']],
    ['money only held on the card is released', true, 'voided', ['check_status', 'reversal']],
  ])('%s', async (_, holdCapture, outcome, calls) => {
    const order = await cardOrder();
    order.sim.holdCapture = holdCapture;
    await payOnGateway(order);
    order.marketplace.cancelOrderAsPlace(order.orderId, 'Nu mai avem ingrediente');
    await order.marketplace.settleRefunds();
    expect(orderDoc(order)).toMatchObject({ currentStatus: 'cancelled', paymentRefund: { outcome, amount: readPayment(order.engine, order.paymentId)!.amount } });
    expect(readPayment(order.engine, order.paymentId)?.refundState).toBe(outcome);
    expect(order.sim.serviceCalls).toEqual(calls);
    const [transaction] = [...order.sim.transactions.values()];
    expect(holdCapture ? transaction.reversed : transaction.refunded).toBe(true);
  });

  it('refunds money taken after the order was already given up', async () => {
    const order = await cardOrder();
    await payOnGateway(order, {
      whileOnCardPage: () => order.call('orderStatus', { status: 'cancelled', orderId: order.orderId, cancelReason: 'Am greșit adresa' }),
    });
    await order.marketplace.settleRefunds();
    // The app keeps seeing false although the card was charged: the late approval does not revive
    // the cancelled order, it only causes the money to be returned.
    expect(paymentStatus(order)).toBe(false);
    expect(orderDoc(order)).toMatchObject({ currentStatus: 'cancelled', paymentRefund: { outcome: 'refunded' } });
  });

  it.each([
    ['the web service is down', 'down' as const, true],
    ['the web service never answers', 'slow' as const, true],
    ['the web service keys are not set', 'up' as const, false],
  ])('records a failure for the operator when %s, after bounded attempts', async (_, service, userKeys) => {
    const order = await cardOrder({ userKeys });
    await payOnGateway(order);
    // Set only after the payment, so that the card flow itself succeeds and just the refund meets
    // the broken service.
    order.sim.service = service;
    order.marketplace.cancelOrderAsPlace(order.orderId, 'Nu mai avem ingrediente');
    // Left unawaited on purpose, so the request below runs while the attempts are still under way.
    const settled = order.marketplace.settleRefunds();
    // The server keeps answering while the gateway is slow.
    expect((await fetch(`${order.base}/pay/${order.paymentId}/return`)).status).toBe(200);
    await settled;
    expect(orderDoc(order)).toMatchObject({ paymentRefund: { outcome: 'failed' } });
    // Each attempt fails at its first call, check_status, so there is one call per attempt.
    // Without the user keys, refund returns before calling anything, which gives 0.
    expect(order.sim.serviceCalls).toHaveLength(userKeys ? refundAttempts : 0);
    expect(order.logs.join('\n')).toContain('could not be given back');
  });
});
