// A customer's writes on a server whose disk is full, through the app's own adapter over the real
// WebSocket: each is refused with the text that the server cannot save now (not one about the
// customer's internet), and the app stays online, reading the server rather than its copy.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendServices } from '../../src/base/backend/contract';
import { STORE_REFUSED_TEXT } from '../../src/base/backend/storeRefused';
import { LocalConnection, type SocketLike } from '../../src/base/backend/local/connection';
import { createLocalServices } from '../../src/base/backend/local/localBackend';
import { memoryCatalogue } from '../../src/base/backend/local/memoryCatalogue';
import { ExceptionExt } from '../../src/base/utils/exceptionMessage';
import WebSocket from 'ws';
import { signInTestNumber } from '../testing/nodeClient';
import { refuseWrites } from '../testing/refuseWrites';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * The number is set up as a test number with a fixed code, so signing in needs no SMS to be read.
 */
const CUSTOMER = '+40700000003';
const placeId = 'cluj-pizzeria-napoca';

let server: TestServer;
let connection: LocalConnection;
let services: Omit<BackendServices, 'auth'>;
let uid: string;
let freeDisk: () => void = () => {};
/**
 * Held outside the services so that the device's copy lives in memory for this run.
 */
const catalogue = memoryCatalogue();
/**
 * Collects each value the connectivity stream gives; a later test reads the whole history, so a
 * short drop offline would show too.
 */
const reachability: boolean[] = [];

// The order matters: signing in and the first read of the place need a working store, and the
// subscription to connectivity must exist before the disk fills to see any change it causes.
beforeAll(async () => {
  server = await startTestServer({ env: { TEST_PHONE_NUMBERS: `${CUSTOMER}:333333` } });
  const signedIn = await signInTestNumber(server.url, CUSTOMER, '333333');
  uid = signedIn.uid;
  // The ws client can send an origin and the session cookie as headers, which stands in for what a
  // browser sends by itself. The cast narrows it to the few socket members the connection uses.
  connection = new LocalConnection(server.socketUrl, (url) => new WebSocket(url, { headers: { origin: server.origin, cookie: signedIn.cookie } }) as unknown as SocketLike);
  services = createLocalServices(connection, undefined, catalogue);
  services.connectivity!.online().subscribe((online) => reachability.push(online));
  // The place is read once, so the device holds a copy it could answer from.
  await services.documents.get(`places/${placeId}`);
  freeDisk = refuseWrites(server.engine);
});
afterAll(async () => {
  freeDisk();
  connection.close();
  await server.stop();
});

/**
 * Builds the order from the product as the server stores it, so its prices and recipe agree with
 * the server's. The one recipe entry for the 30 cm size is marked as chosen with EXTRA_COST_USE,
 * and the others keep their usage. It is built afresh on each call, so no test sees another's
 * changes.
 */
function order(): Record<string, unknown> {
  const product = server.engine.getDocument(`products/${placeId}-margherita`)!;
  const recipe = (product.recipe as Record<string, unknown>[]).map((extra) => ({ ...extra, usage: extra.name === 'Medie 30 cm' ? 'EXTRA_COST_USE' : extra.usage }));
  return {
    createdById: uid, placeId, customerPhone: CUSTOMER, comment: '', couponCode: null, deliveryMode: true,
    deliveryAddr: { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', lat: 46.777, lng: 23.587 },
    products: [{ ...product, id: `${placeId}-margherita`, selectedQuantity: 2, recipe }], paymentMethod: 'cash', estimatedPrepareEnd: 0, useWallet: false, predictPrepare: false,
  };
}

// These tests run in order: refused writes first, then the check that they did not turn the app
// offline, then the disk is freed.
describe("a customer's writes while the server's disk is full", () => {
  it.each([
    ['placing an order', () => services.functions.call('placeOrderV3', order())],
    ['saving the profile', () => services.documents.set(`users/${uid}`, { name: 'Ana' }, { merge: true })],
    ['keeping a favourite place', () => services.documents.set(`users/${uid}/prefs/favPlaces`, { ids: [placeId] })],
  ])('%s is refused with the text that the server cannot save now', async (_write, write) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Turns the outcome into a value: the error when refused, null when the write went through. A
    // null fails the next check, so a write that succeeds by mistake cannot pass.
    const failure = await write().then(() => null, (error: unknown) => error);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(ExceptionExt.asExceptionMessage(failure)).toBe(STORE_REFUSED_TEXT);
  });

  it('leaves the app online, reading the server and not its copy', async () => {
    // One value only: the three refused writes before this did not make the app report itself
    // offline, even for a moment.
    expect(reachability).toEqual([true]);
    const place = await services.documents.get(`places/${placeId}`);
    expect(place.data).toMatchObject({ name: expect.any(String) });
    // The copy of this place was kept before the disk filled, so an answer from it would look the
    // same but for this mark.
    expect(place).not.toHaveProperty('fromCache');
    // The same order that could not be placed can still be priced, since the preview gets its
    // answer without a successful write.
    expect(await services.functions.call('orderPreviewV2', order())).toMatchObject({ data: { productsSubTotal: expect.any(Number) } });
  });

  it('saves again once the disk has room', async () => {
    freeDisk();
    // Repeats the profile write refused earlier, over the same connection, then reads the engine
    // directly so that the app's copy cannot answer in its place.
    await services.documents.set(`users/${uid}`, { name: 'Ana' }, { merge: true });
    expect(server.engine.getDocument(`users/${uid}`)).toMatchObject({ name: 'Ana' });
  });
});
