// Fairness of the embedded backend, against a server in its own process: another client's ping
// while one connection floods (keeping 200 queries in flight, then a burst of 2,000 at once), and
// the price preview and order placing with 2,000 idle customers connected while 100 orders a
// second come in. Percentiles of one run; nothing fails on timing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openRawSocket, type RawSocket } from '../server/testing/rawSocket';
import { signInTestNumber } from '../server/testing/nodeClient';

const customers = Array.from({ length: 20 }, (_, i) => ({ phone: `+407000001${String(i).padStart(2, '0')}`, code: '123456' }));
const placeId = 'cluj-pizzeria-napoca';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));

async function startServerProcess(): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'farlo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      ORDER_LIFECYCLE: 'manual',
      TEST_PHONE_NUMBERS: customers.map((c) => `${c.phone}:${c.code}`).join(','),
      // Every client of the bench comes from one address.
      WS_CONNECTIONS_PER_ADDRESS: '5000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Farlo: (http:\/\/localhost:\d+)\/$/m.exec(output);
      if (match) resolve(match[1]!);
    });
  });
  return {
    url,
    child,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.on('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const socketOf = (url: string, cookie?: string) => openRawSocket(`${url.replace('http', 'ws')}/ws`, { origin: url, ...(cookie ? { cookie } : {}) });

async function pings(socket: RawSocket, count: number, gapMs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await socket.request('ping');
    times.push(performance.now() - start);
    await pause(gapMs);
  }
  return times;
}

// A menu page, the query a customer's search and browsing make most (a declared index serves it).
const search = {
  query: {
    collection: 'productsMirror',
    filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }],
    orderBy: [{ field: 'preferredOrder', direction: 'asc' }],
    limit: 20,
  },
};

async function flooding(): Promise<void> {
  const server = await startServerProcess();
  try {
    const pinger = await socketOf(server.url);
    const flooder = await socketOf(server.url);
    await pings(pinger, 50, 2);
    const quiet = await pings(pinger, 300, 5);

    let flooding = true;
    const outcome = { answered: 0, refused: 0 };
    const keepOneInFlight = async () => {
      while (flooding && flooder.socket.readyState === flooder.socket.OPEN) {
        const answer = await flooder.request('doc.query', search);
        if (answer.error) outcome.refused++;
        else outcome.answered++;
      }
    };
    const loops = Array.from({ length: 200 }, keepOneInFlight);
    const underFlood = await pings(pinger, 300, 5);
    flooding = false;
    await Promise.all(loops);
    console.log(`another client's ping: p50 ${ms(percentile(quiet, 50))}, p99 ${ms(percentile(quiet, 99))} quiet`);
    console.log(
      `  while one connection keeps 200 queries in flight: p50 ${ms(percentile(underFlood, 50))}, p99 ${ms(percentile(underFlood, 99))} (budget p99 ≤ 20 ms); the flooder got ${outcome.answered} answers, ${outcome.refused} refusals`,
    );

    if (flooder.socket.readyState !== flooder.socket.OPEN) console.log('  (the server dropped the flooding connection)');
    const burstPings: number[] = [];
    const burst = Promise.all(Array.from({ length: 2_000 }, () => flooder.request('doc.query', search)));
    const during = (async () => {
      for (let i = 0; i < 100; i++) {
        const start = performance.now();
        await pinger.request('ping');
        burstPings.push(performance.now() - start);
        await pause(2);
      }
    })();
    const [answers] = await Promise.all([burst, during]);
    const refused = answers.filter((a) => a.error).length;
    console.log(
      `  while one connection sends a burst of 2,000 queries: p50 ${ms(percentile(burstPings, 50))}, p99 ${ms(percentile(burstPings, 99))}, worst ${ms(Math.max(...burstPings))} (${refused} of the burst refused)`,
    );
    pinger.close();
    flooder.close();
  } finally {
    await server.stop();
  }
}

function orderArgs(i: number): Record<string, unknown> {
  return {
    createdById: null, placeId, paymentMethod: 'cash', couponCode: null, deliveryMode: false, deliveryAddr: null, predictPrepare: false, useWallet: false,
    estimatedPrepareEnd: 0, comment: `bench ${i}`, customerPhone: null,
    products: [] as unknown[],
  };
}

async function idleAndOrders(idle: number, ordersPerSecond: number, seconds: number): Promise<void> {
  const server = await startServerProcess();
  try {
    const held: RawSocket[] = [];
    for (let i = 0; i < idle; i += 100) {
      const batch = await Promise.all(Array.from({ length: Math.min(100, idle - i) }, () => socketOf(server.url)));
      await Promise.all(batch.map((s, j) => s.request('subscribe', { sub: `s${i + j}`, kind: 'realtime', path: 'public_resources/appConfig' })));
      held.push(...batch);
    }
    const buyers: RawSocket[] = [];
    for (const customer of customers) buyers.push(await socketOf(server.url, (await signInTestNumber(server.url, customer.phone, customer.code)).cookie));
    // The cart: three visible products of the place that need no choice made.
    const menu = (await buyers[0]!.request('doc.query', { query: { collection: 'productsMirror', filters: [{ field: 'placeId', op: '==', value: placeId }, { field: 'visible', op: '==', value: true }] } })).result as { id: string; data: Record<string, unknown> }[];
    const needsNoChoice = (p: { data: Record<string, unknown> }) => !Array.isArray(p.data.recipe) || !(p.data.recipe as Record<string, unknown>[]).some((extra) => extra.groupReqSel === 1);
    const products = menu.filter(needsNoChoice).slice(0, 3).map((p, i) => ({ ...p.data, id: p.id, selectedQuantity: 1 + (i % 2) }));

    const previews: number[] = [];
    const places: number[] = [];
    let placed = 0;
    const refusals = new Map<string, number>();
    const orders: Promise<void>[] = [];
    const total = ordersPerSecond * seconds;
    const started = performance.now();
    for (let i = 0; i < total; i++) {
      const due = started + (i * 1000) / ordersPerSecond;
      const wait = due - performance.now();
      if (wait > 0) await pause(wait);
      const buyer = buyers[i % buyers.length]!;
      const args = { ...orderArgs(i), products };
      orders.push(
        (async () => {
          let start = performance.now();
          await buyer.request('fn.call', { name: 'orderPreviewV2', data: args });
          previews.push(performance.now() - start);
          start = performance.now();
          const answer = await buyer.request('fn.call', { name: 'placeOrderV3', data: args });
          places.push(performance.now() - start);
          const data = (answer.result as { data?: { success?: boolean; message?: string } } | undefined)?.data;
          if (data?.success === true) placed++;
          else {
            const why = answer.error?.code ?? data?.message ?? 'unknown';
            refusals.set(why, (refusals.get(why) ?? 0) + 1);
          }
        })(),
      );
    }
    await Promise.all(orders);
    const offered = (total / ((performance.now() - started) / 1000)).toFixed(0);
    console.log(
      `${idle} idle connections and ${ordersPerSecond} orders a second for ${seconds} s (${offered}/s achieved, ${placed} placed${refusals.size ? `, not placed: ${JSON.stringify(Object.fromEntries(refusals))}` : ''}):`,
    );
    console.log(`  preview p50 ${ms(percentile(previews, 50))}, p99 ${ms(percentile(previews, 99))}; place p50 ${ms(percentile(places, 50))}, p99 ${ms(percentile(places, 99))} (budget p99 ≤ 250 ms)`);
    for (const socket of [...held, ...buyers]) socket.close();
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  await flooding();
  await idleAndOrders(2_000, 100, 10);
}
