// The marketplace through the real server: the app's calls over the WebSocket, the payment page
// over HTTP, and the payment status the app waits for in the realtime tree.
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { OrderPreviewModel } from '../../src/base/objects/orderPreviewModel';
import { connectNodeClient, signInTestNumber } from '../testing/nodeClient';
import { readServerSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Shared by both suites: the order flow runs on it, and the last geocoder check uses it as a
 * server started without a geocoding key.
 */
let server: TestServer;
const placeId = 'cluj-pizzeria-napoca';

beforeAll(async () => {
  // The pair is a phone number and the code it signs in with; the sign-in below must use the same
  // two values.
  server = await startTestServer({ env: { TEST_PHONE_NUMBERS: '+40700000077:777777' } });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Built from the catalogue document, except that the customer's copy claims a price of 1. A
 * subtotal that followed the cart instead of the catalogue would therefore show up in the
 * assertions.
 */
function cart(): Record<string, unknown>[] {
  const product = server.engine.getDocument(`products/${placeId}-margherita`)!;
  // Switches on one paid size and leaves the other extras at the usage they carry, if any.
  const recipe = (product.recipe as Record<string, unknown>[]).map((extra) => ({ ...extra, usage: extra.name === 'Medie 30 cm' ? 'EXTRA_COST_USE' : extra.usage }));
  return [{ ...product, id: `${placeId}-margherita`, selectedQuantity: 2, recipe, price: 1 }];
}

/**
 * The same arguments serve the preview and the order, so both calls are about an identical cart. A
 * null uid stands for a guest.
 */
function orderArgs(uid: string | null, paymentMethod: string): Record<string, unknown> {
  return {
    createdById: uid, placeId, customerPhone: '+40700000077', comment: '', couponCode: null, deliveryMode: true,
    deliveryAddr: { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', lat: 46.777, lng: 23.587 },
    products: cart(), paymentMethod, estimatedPrepareEnd: 0, useWallet: false, predictPrepare: false,
  };
}

describe('the marketplace behind the real server', () => {
  it('previews for a guest, then places, pays and follows an online order for a signed-in customer', async () => {
    const guest = connectNodeClient(server.socketUrl, server.origin);
    const preview = OrderPreviewModel.fromJson((await guest.services.functions.call('orderPreviewV2', orderArgs(null, 'cash'))).data);
    // Two pieces at 32 each, the chosen size included; the price of 1 sent in the cart plays no
    // part.
    expect(preview.productsSubTotal).toBe(64);
    // A refusal arrives as a normal answer with success false, not as a rejected call, hence
    // resolves.
    await expect(guest.services.functions.call('placeOrderV3', orderArgs(null, 'cash'))).resolves.toMatchObject({ data: { success: false } });
    guest.close();

    const { uid, cookie } = await signInTestNumber(server.url, '+40700000077', '777777');
    const client = connectNodeClient(server.socketUrl, server.origin, cookie);
    const placed = (await client.services.functions.call('placeOrderV3', orderArgs(uid, 'euplatesc'))).data as { paymentLink: string; paymentId: string; orderId: string };
    expect(placed.paymentLink).toBe(`http://localhost:${server.port}/pay/${placed.paymentId}`);
    // The payment document cannot be read by the client, even by the customer who pays; the
    // outcome reaches the app through the realtime path watched next.
    await expect(client.services.documents.get(`payments/${placed.paymentId}`)).rejects.toThrow();

    // firstValueFrom subscribes at once, so the watch is in place before the payment is made. Null
    // means no status yet and is filtered out, or the promise would settle before the customer has
    // paid.
    const status = firstValueFrom(client.services.realtime.watch(`uid_payment_status/${uid}/${placed.paymentId}`).pipe(filter((value) => value !== null)));
    const page = await (await fetch(placed.paymentLink)).text();
    // The form carries a token that the POST has to send back, so the page must be fetched first.
    const token = /name="token" value="([0-9a-f]+)"/.exec(page)![1];
    // With redirects followed, fetch would return the page after the payment and the 303 itself
    // could not be checked.
    const answer = await fetch(placed.paymentLink, {
      method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, decision: 'pay', card: '4111 1111 1111 1111' }).toString(),
    });
    expect(answer.status).toBe(303);
    expect(await status).toBe(true);

    const order = OrderModel.fromJson((await client.services.documents.get(`orders/${placed.orderId}`)).data);
    // The stored order carries the same 64 as the guest's preview, and is marked as paid while its
    // status is still "created", the state from which it is cancelled next.
    expect(order).toMatchObject({ userId: uid, customerPhone: '+40700000077', totalAlreadyPaid: true, productsSubTotal: 64, currentStatus: 'created' });
    await expect(client.services.functions.call('orderStatus', { status: 'cancelled', orderId: placed.orderId, userId: uid, cancelReason: 'Am comandat din greșeală' }))
      .resolves.toMatchObject({ data: { success: true } });
    client.close();
  });
});

describe('the geocoder key of the server settings', () => {
  it('is "local" unless GEOCODING_KEY says otherwise', () => {
    expect(readServerSettings({}).geocodingKey).toBe('local');
    // An empty variable counts as unset and does not become an empty key.
    expect(readServerSettings({ GEOCODING_KEY: '' }).geocodingKey).toBe('local');
    expect(readServerSettings({ GEOCODING_KEY: 'k-9f2a' }).geocodingKey).toBe('k-9f2a');
  });

  it('is the one key the running server\'s geocoder accepts', async () => {
    // A second server with its own key, stopped in the finally block so that a failed assertion
    // does not leave it running.
    const keyed = await startTestServer({ env: { GEOCODING_KEY: 'k-9f2a' } });
    try {
      const at = (key: string) => fetch(`${keyed.url}search/2/search/46.7698,23.5867.json?key=${key}`);
      expect((await at('k-9f2a')).status).toBe(200);
      // The default key must stop working once another is configured, rather than stay valid
      // beside it.
      const refused = await at('local');
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ errorText: expect.stringMatching(/Cheia/) });
    } finally {
      await keyed.stop();
    }
    expect((await fetch(`${server.url}search/2/search/46.7698,23.5867.json?key=local`)).status).toBe(200);
  });
});
