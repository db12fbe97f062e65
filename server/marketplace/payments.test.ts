/*
 * Takes card payments from a placed order to their outcome and checks what the customer's payment
 * status and the order then say. The first group decides payments by calling the marketplace
 * directly. The second puts its HTTP handler behind a local server and acts as the browser: it
 * loads the page, picks the form token out of it and posts the form. Cases start from cardOrder,
 * which opens a marketplace of their own; only the server variable is shared, and it is closed
 * after each case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestMarketplace, orderArgs } from './testing/marketplaceFixture';

type Answer = { paymentId: string; orderId: string };

function cardOrder() {
  const market = openTestMarketplace();
  // The name must change before the order is placed, because the payment keeps its own copy of it
  // from creation. Its tags and quotes give the page something to escape.
  market.engine.setDocument('places/p1', { ...market.engine.getDocument('places/p1'), name: 'Pizzeria <b>"Test"</b>' });
  const answer = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc' })) as Answer;
  return { ...market, ...answer };
}

describe('a payment is decided once', () => {
  it.each([
    ['paid, then refused', true, false],
    ['refused, then paid', false, true],
  ])('%s keeps the first outcome', (_, first, second) => {
    const { engine, marketplace, paymentId, orderId, pushes } = cardOrder();
    marketplace.decidePayment(paymentId, first);
    // By now the status is no longer 'pending', so decidePaymentRecord returns before it writes
    // anything.
    marketplace.decidePayment(paymentId, second);
    expect(engine.getRealtime(`uid_payment_status/u1/${paymentId}`)).toBe(first);
    const order = engine.getDocument(`orders/${orderId}`)!;
    if (first) expect(order).toMatchObject({ totalAlreadyPaid: true, pendingPayment: false, completed: 0 });
    else expect(order).toMatchObject({ currentStatus: 'cancelled', cancelReason: 'Plata online nu a fost efectuată.' });
    // One push for two calls: the repeated decision must not notify again.
    expect(pushes).toHaveLength(1);
  });

  it('keeps an unpaid order from moving until it is paid', () => {
    const { marketplace, paymentId, orderId } = cardOrder();
    expect(() => marketplace.advanceOrder(orderId)).toThrow(/așteaptă plata online/);
    marketplace.decidePayment(paymentId, true);
    expect(() => marketplace.advanceOrder(orderId)).not.toThrow();
  });

  it.each([
    ['the customer', (m: ReturnType<typeof cardOrder>) => m.call('orderStatus', { status: 'cancelled', orderId: m.orderId, cancelReason: 'Am greșit adresa de livrare' })],
    ['the place', (m: ReturnType<typeof cardOrder>) => m.marketplace.cancelOrderAsPlace(m.orderId, 'Am greșit adresa de livrare')],
  ])('closes a pending payment when %s cancels the order, so it can no longer be paid', (_, cancel) => {
    const market = cardOrder();
    cancel(market);
    market.marketplace.decidePayment(market.paymentId, true);
    // False, not null: cancelling already decided the payment as refused, which is why the later
    // "paid" finds nothing left to decide.
    expect(market.engine.getRealtime(`uid_payment_status/u1/${market.paymentId}`)).toBe(false);
    // The canceller's own reason has to survive; the default text about the missing online payment
    // applies only when no cancellation is passed along.
    expect(market.engine.getDocument(`orders/${market.orderId}`)).toMatchObject({ cancelReason: 'Am greșit adresa de livrare', currentStatus: 'cancelled' });
  });
});

describe('the payment page', () => {
  let server: Server | null = null;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function serve(market: ReturnType<typeof cardOrder>): Promise<string> {
    server = createServer((req, res) => {
      void market.marketplace.handleHttp(req, res).then((handled) => {
        // The handler answers false for a request it leaves alone, so the response has to be ended
        // here or fetch would wait on it.
        if (!handled) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system pick a free one, and it can be read from address() only once the
    // server is listening.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  // Redirects stay manual so that the 303 itself can be checked; fetch would otherwise follow it
  // and report the status of the next page.
  const post = (url: string, form: Record<string, string>) =>
    fetch(url, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });

  function tokenOf(html: string): string {
    // Matches the lowercase hex that createPayment generates. A page without the form gives no
    // match, and the case fails here.
    return /name="token" value="([0-9a-f]+)"/.exec(html)![1];
  }

  it('shows the place and amount escaped, under a strict policy without scripts', async () => {
    const market = cardOrder();
    const base = await serve(market);
    const page = await fetch(`${base}/pay/${market.paymentId}`);
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('Pizzeria &#60;b&#62;&#34;Test&#34;&#60;/b&#62;');
    expect(html).not.toContain('<b>');
    expect(html).not.toMatch(/<script/i);
    expect(html).toMatch(/>Plateste<\/button>/);
    expect(html).toMatch(/>Renunta<\/button>/);
    // The amount shows one decimal, so a total of 45 must read "45.0 lei".
    expect(html).toContain(`${(market.engine.getDocument(`orders/${market.orderId}`)!.totalToPay as number).toFixed(1)} lei`);
  });

  it.each([
    ['the approved test card', { decision: 'pay', card: '4111 1111 1111 1111' }, true],
    ['the declined test card', { decision: 'pay', card: '4000 0000 0000 0002' }, false],
    ['Renunta', { decision: 'cancel' }, false],
  ])('decides with %s and then shows the outcome', async (_, form, paid) => {
    const market = cardOrder();
    const base = await serve(market);
    const url = `${base}/pay/${market.paymentId}`;
    const token = tokenOf(await (await fetch(url)).text());
    const answer = await post(url, { token, ...form });
    expect(answer.status).toBe(303);
    expect(market.engine.getRealtime(`uid_payment_status/u1/${market.paymentId}`)).toBe(paid);
    const after = await (await fetch(url)).text();
    // Once decided, the page must stop offering the pay button.
    expect(after).not.toContain('Plateste');
    expect(after).toContain(paid ? 'Plata a fost efectuată' : 'Plata nu a fost efectuată');
    // A second decision from the same form changes nothing.
    await post(url, { token, decision: paid ? 'cancel' : 'pay', card: '4111111111111111' });
    expect(market.engine.getRealtime(`uid_payment_status/u1/${market.paymentId}`)).toBe(paid);
  });

  it.each([
    ['without the form token', { decision: 'pay', card: '4111111111111111' }, 403],
    ['with a card number that is not valid', { decision: 'pay', card: '1234 5678', withToken: 'yes' }, 422],
  ])('decides nothing %s', async (_, form, status) => {
    const market = cardOrder();
    const base = await serve(market);
    const url = `${base}/pay/${market.paymentId}`;
    const token = tokenOf(await (await fetch(url)).text());
    // withToken only steers the case and is taken out, so it never reaches the form.
    const { withToken, ...fields } = form as Record<string, string>;
    const answer = await post(url, withToken ? { ...fields, token } : fields);
    expect(answer.status).toBe(status);
    // Null means no decision was written, unlike the false of a refused payment; the payment is
    // still open.
    expect(market.engine.getRealtime(`uid_payment_status/u1/${market.paymentId}`)).toBeNull();
  });

  it('answers unknown payments and foreign paths', async () => {
    const market = cardOrder();
    const base = await serve(market);
    expect((await fetch(`${base}/pay/nosuch`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so fetch sends it as it stands instead
    // of resolving the dots.
    expect((await fetch(`${base}/pay/..%2F..%2Fetc`)).status).toBe(404);
    expect((await fetch(`${base}/somewhere-else`)).status).toBe(404);
  });
});
