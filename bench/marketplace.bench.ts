// The price preview of a 10-line cart with extras, against a plain document read over the same
// connection to the real server: medians of both and their ratio (budget: at most 3).
import { connectNodeClient } from '../server/testing/nodeClient';
import { startTestServer } from '../server/testing/testServer';
import { WITHOUT_ABUSE_LIMITS } from './withoutAbuseLimits';
import { orderPreviewV2 } from '../server/functions/orderPreviewV2';

const warmUp = 20;
const samples = 200;
const placeId = 'cluj-pizzeria-napoca';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const server = await startTestServer({ env: WITHOUT_ABUSE_LIMITS });
  const client = connectNodeClient(server.socketUrl, server.origin);
  try {
    const menu = server.engine.query({ collection: 'productsMirror', filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }] });
    const withExtras = menu.filter((product) => Array.isArray(product.data.recipe));
    const products = Array.from({ length: 10 }, (_, i) => {
      const product = withExtras[i % withExtras.length];
      const recipe = (product.data.recipe as Record<string, unknown>[]).map((extra, index) => ({
        ...extra,
        // The first option of a required choice, and one paid add-on.
        usage: (extra.groupReqSel === 1 && (product.data.recipe as Record<string, unknown>[]).findIndex((e) => e.groupId === extra.groupId) === index) || extra.name === 'Bacon'
          ? 'EXTRA_COST_USE' : extra.usage,
      }));
      return { ...product.data, id: product.id, selectedQuantity: 1 + (i % 3), recipe };
    });
    const args = {
      createdById: null, placeId, paymentMethod: 'cash', couponCode: 'BINE10', deliveryMode: true, predictPrepare: false, useWallet: false,
      deliveryAddr: { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '5', lat: 46.777, lng: 23.587 },
      products,
    };
    const preview = () => client.services.functions.call('orderPreviewV2', args);
    const read = () => client.services.documents.get(`places/${placeId}`);
    // The same request, as a "ping" that the server answers without looking at it: what carrying
    // the cart over the connection costs by itself.
    const carry = () => client.connection.request('ping', { name: 'orderPreviewV2', data: args });
    // The pricing alone, the function called in the server's process.
    const context = { uid: null, store: server.engine, now: () => server.engine.now(), push: () => {} };
    const priceInProcess = async () => orderPreviewV2(args, context);
    for (let i = 0; i < warmUp; i++) {
      await preview();
      await read();
      await carry();
      await priceInProcess();
    }
    const previewTimes: number[] = [];
    const readTimes: number[] = [];
    const carryTimes: number[] = [];
    const inProcessTimes: number[] = [];
    // Interleaved, so all three see the same machine load.
    for (let i = 0; i < samples; i++) {
      previewTimes.push(await timed(preview));
      readTimes.push(await timed(read));
      carryTimes.push(await timed(carry));
      inProcessTimes.push(await timed(priceInProcess));
    }
    const answer = (await preview()).data as Record<string, unknown>;
    const previewMedian = median(previewTimes);
    const readMedian = median(readTimes);
    console.log(`orderPreviewV2, 10 lines with extras: median ${previewMedian.toFixed(2)} ms over ${samples} calls (total ${String(answer.totalToPay)} lei${answer.error ? `, answered: ${String(answer.error)}` : ''})`);
    const carryMedian = median(carryTimes);
    console.log(`plain document read, same connection: median ${readMedian.toFixed(2)} ms`);
    console.log(`a request carrying the same ${JSON.stringify(args).length}-character cart that does no work: median ${carryMedian.toFixed(2)} ms`);
    console.log(`the pricing alone, in the server's process: median ${median(inProcessTimes).toFixed(2)} ms`);
    console.log(`ratio preview / read: ${(previewMedian / readMedian).toFixed(2)} (budget ≤ 3)`);
    console.log(`ratio preview / same cart doing no work: ${(previewMedian / carryMedian).toFixed(2)}`);
  } finally {
    client.close();
    await server.stop();
  }
}
