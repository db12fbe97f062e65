/*
 * Checks that frames handed to a FanOutWriter arrive over real TCP connections whole and in order,
 * first with the main thread alone and then with two worker threads beside it. Tests open loopback
 * pairs against one shared listener, write to the connecting end and compare what was collected at
 * the accepted end. The listener stays up for the whole run, while the pairs are destroyed after
 * each test, so that the listener's close at the end has no open connection to wait for.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FanOutWriter, type FanOutWriterOptions } from './fanOutWriter';

// Loopback pairs: the writer writes to `socket`, the test reads what arrives at its peer.
interface Pair {
  socket: Socket;
  peer: Socket;
  received(): Buffer;
}

let listener: Server;
const accepted: Socket[] = [];
/**
 * Pairs that asked for a peer before one was accepted; `accepted` holds the opposite case, so at
 * most one of the two lists has entries at any time.
 */
const waitingForPeer: ((peer: Socket) => void)[] = [];

beforeAll(async () => {
  listener = createServer((peer) => {
    const resolve = waitingForPeer.shift();
    if (resolve) resolve(peer);
    else accepted.push(peer);
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

const opened: Pair[] = [];
afterEach(() => {
  // Taking the pairs out with splice leaves the list empty for the next test.
  for (const { socket, peer } of opened.splice(0)) {
    socket.destroy();
    peer.destroy();
  }
});

async function openPairs(count: number): Promise<Pair[]> {
  const port = (listener.address() as AddressInfo).port;
  return Promise.all(
    Array.from({ length: count }, async () => {
      // Pairing goes by order alone: the first peer accepted goes to the first pair waiting, so
      // both ends match only as long as connections are accepted in the order they were started.
      const peerArrived = new Promise<Socket>((resolve) => {
        const early = accepted.shift();
        if (early) resolve(early);
        else waitingForPeer.push(resolve);
      });
      const socket = connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const peer = await peerArrived;
      const chunks: Buffer[] = [];
      peer.on('data', (chunk: Buffer) => chunks.push(chunk));
      const pair = { socket, peer, received: () => Buffer.concat(chunks) };
      opened.push(pair);
      return pair;
    }),
  );
}

/** Waits, at most 10 s, for every peer to have received at least its expected bytes. */
async function untilReceived(pairs: Pair[], expected: Buffer[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (pairs.some((pair, i) => pair.received().length < expected[i]!.length)) {
    if (Date.now() > deadline) throw new Error('the bytes did not all arrive within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Lengths alone would be satisfied before surplus bytes, such as a frame written twice, came in;
  // the short extra wait lets them arrive and fail the comparison.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const text = (value: string) => Buffer.from(value);

// The main thread alone, and two more threads writing a batch from its first socket on.
const ways: { name: string; options: FanOutWriterOptions }[] = [
  { name: 'from the main thread', options: { threads: 0 } },
  { name: 'from several threads', options: { threads: 2, parallelFrom: 1 } },
];

describe.each(ways)('a fan-out written $name', ({ options }) => {
  it('gives every socket exactly its frames, in the order they were given, batch after batch', async () => {
    const writer = new FanOutWriter(options);
    const pairs = await openPairs(120);
    const shared = [text('{"change":1}'), text('{"change":2}')];
    const expected = pairs.map(() => [] as Buffer[]);
    for (const frame of shared) {
      pairs.forEach(({ socket }, i) => {
        writer.write(socket, frame);
        expected[i]!.push(frame);
        // Every seventh socket follows a second subscription with a frame of its own.
        if (i % 7 === 0) {
          // Socket 7 thus expects {"change":1}[7:{"change":1}] and then the same pair for change
          // 2, which makes the writer hold a list of two frames for it in each batch.
          const own = text(`[${i}:${frame.toString()}]`);
          writer.write(socket, own);
          expected[i]!.push(own);
        }
      });
      // Without a flush in each round both changes would join one batch, since the loop never lets
      // the writer's own microtask run.
      writer.flush();
    }
    const whole = expected.map((frames) => Buffer.concat(frames));
    await untilReceived(pairs, whole);
    pairs.forEach((pair, i) => expect(pair.received().toString()).toBe(whole[i]!.toString()));
    await writer.close();
  });

  it('writes after whatever a socket still holds, and gives a socket that takes no more the rest through its stream', async () => {
    const writer = new FanOutWriter(options);
    const [corked, stalled, closed, plain] = await openPairs(4);
    // Bytes written before the batch but held back by the stream.
    corked!.socket.cork();
    // These bytes keep the stream non-empty, so the threaded way must also send this socket's
    // frames through the stream, behind them.
    corked!.socket.write('held;');
    // A peer that stops reading: the kernel's buffers fill and a large frame is taken only in part.
    stalled!.peer.pause();
    const large = Buffer.alloc(24 * 1024 * 1024, 'x');
    // A destroyed socket is no longer writable: the flush has to skip it and still serve the
    // others.
    closed!.socket.destroy();
    for (const pair of [corked!, stalled!, closed!, plain!]) writer.write(pair.socket, large.subarray(0, pair === stalled ? large.length : 6));
    writer.flush();
    // This second batch must queue behind any rest of the large frame still waiting in the stalled
    // socket's stream; written straight to the descriptor it would land in the middle of that
    // frame.
    for (const pair of [corked!, stalled!, plain!]) writer.write(pair.socket, text(';next'));
    writer.flush();
    corked!.socket.uncork();
    stalled!.peer.resume();
    const expected = [text('held;xxxxxx;next'), Buffer.concat([large, text(';next')]), text('xxxxxx;next')];
    await untilReceived([corked!, stalled!, plain!], expected);
    expect(corked!.received().toString()).toBe(expected[0]!.toString());
    expect(stalled!.received().equals(expected[1]!)).toBe(true);
    expect(plain!.received().toString()).toBe(expected[2]!.toString());
    await writer.close();
  });

  it('writes what waits by the end of the task, without being asked', async () => {
    const writer = new FanOutWriter(options);
    const pairs = await openPairs(3);
    // No flush here: the first write into an empty batch queues a microtask that writes all three,
    // and it runs once the test awaits.
    for (const { socket } of pairs) writer.write(socket, text('once'));
    await untilReceived(pairs, pairs.map(() => text('once')));
    for (const pair of pairs) expect(pair.received().toString()).toBe('once');
    await writer.close();
  });
});
