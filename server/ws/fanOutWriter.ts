// The frames of a change's fan-out are kept until every listener has been told, then written
// together; a batch of many sockets is written by several threads at once. On loopback or a LAN
// one socket write is mostly the kernel's work (about 12 µs, the receiving side's included), so
// one thread writing a change to 5,000 sockets spent some 70 ms there, while the sockets' writes
// do not depend on each other.
import { availableParallelism } from 'node:os';
import type { Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { DONE, writeClaimed, type ClaimedWrites } from './claimedWrites.mjs';

export interface FanOutWriterOptions {
  /** Threads besides the main one writing a large batch; 0 writes everything from the main thread. */
  threads?: number;
  /** A batch of fewer sockets than this is written by the main thread alone. */
  parallelFrom?: number;
}

// Half the cores at most, leaving the others to the process's own work and to a database on the
// same machine; past five, more threads gained little on a 5,000-socket fan-out.
const DEFAULT_THREADS = Math.min(5, Math.floor(availableParallelism() / 2));
const DEFAULT_PARALLEL_FROM = 128;
// The threads' writes never block (the sockets are non-blocking), so a batch ends within
// milliseconds; one still unfinished after this long means a thread is gone.
const STUCK_MS = 10_000;

interface SocketHandle {
  fd?: number;
  writeQueueSize?: number;
}

/** The socket's descriptor when bytes written straight to it come right after everything it
 *  was given before: nothing waits in its stream or in libuv, and nothing encrypts it. */
function freeDescriptor(socket: Socket): number | null {
  const handle = (socket as unknown as { _handle?: SocketHandle | null })._handle;
  if (!handle || typeof handle.fd !== 'number' || handle.fd < 0 || handle.writeQueueSize !== 0) return null;
  if ((socket as { encrypted?: boolean }).encrypted || socket.writableLength > 0 || socket.writableCorked > 0) return null;
  return handle.fd;
}

function writeThroughStream(socket: Socket, held: Buffer | Buffer[]): void {
  if (!Array.isArray(held)) return void socket.write(held);
  for (const frame of held) socket.write(frame);
}

export class FanOutWriter {
  private pending = new Map<Socket, Buffer | Buffer[]>();
  private threads: number;
  private readonly parallelFrom: number;
  private workers: Worker[] | null = null;

  constructor(options: FanOutWriterOptions = {}) {
    this.threads = options.threads ?? DEFAULT_THREADS;
    this.parallelFrom = options.parallelFrom ?? DEFAULT_PARALLEL_FROM;
  }

  /** Keeps the frame for the socket until the batch is written (by the end of this task at the latest). */
  write(socket: Socket, frame: Buffer): void {
    const held = this.pending.get(socket);
    if (held === undefined) {
      if (this.pending.size === 0) queueMicrotask(() => this.flush());
      // Most sockets hear one frame of a change: a list only for those with more.
      this.pending.set(socket, frame);
    } else if (Array.isArray(held)) held.push(frame);
    else this.pending.set(socket, [held, frame]);
  }

  /** Writes what waits; any other write to one of these sockets must come after this. */
  flush(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    if (this.threads === 0 || batch.size < this.parallelFrom) {
      for (const [socket, held] of batch) if (socket.writable) writeThroughStream(socket, held);
      return;
    }
    this.writeInParallel(batch);
  }

  /** The threads start once this many sockets are open, so that the first large batch finds them ready. */
  socketsOpen(count: number): void {
    if (this.workers === null && this.threads > 0 && count >= this.parallelFrom) this.startedWorkers();
  }

  close(): Promise<void> {
    this.flush();
    const workers = this.workers ?? [];
    this.workers = null;
    return Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined);
  }

  private writeInParallel(batch: Map<Socket, Buffer | Buffer[]>): void {
    const sockets: Socket[] = [];
    const buffers: Buffer[] = [];
    const descriptors: number[] = [];
    for (const [socket, held] of batch) {
      if (!socket.writable) continue;
      const fd = freeDescriptor(socket);
      if (fd === null) {
        writeThroughStream(socket, held);
        continue;
      }
      sockets.push(socket);
      descriptors.push(fd);
      buffers.push(Array.isArray(held) ? Buffer.concat(held) : held);
    }
    // Most sockets of a batch carry the very same frame: its bytes are laid out once.
    const offsets = new Map<Buffer, number>();
    let size = 0;
    for (const buffer of buffers) {
      if (offsets.has(buffer)) continue;
      offsets.set(buffer, size);
      size += buffer.length;
    }
    const job: ClaimedWrites = {
      control: new Int32Array(new SharedArrayBuffer(8)),
      entries: new Int32Array(new SharedArrayBuffer(12 * sockets.length)),
      results: new Int32Array(new SharedArrayBuffer(4 * sockets.length)).fill(-1),
      bytes: new Uint8Array(new SharedArrayBuffer(size)),
    };
    for (const [buffer, offset] of offsets) job.bytes.set(buffer, offset);
    buffers.forEach((buffer, i) => {
      job.entries[3 * i] = descriptors[i]!;
      job.entries[3 * i + 1] = offsets.get(buffer)!;
      job.entries[3 * i + 2] = buffer.length;
    });

    for (const worker of this.startedWorkers()) worker.postMessage(job);
    writeClaimed(job);
    this.awaitThreads(job);
    sockets.forEach((socket, i) => {
      const written = job.results[i]!;
      if (written < 0) return void socket.destroy();
      // What the kernel did not take (a full socket, a failed one) goes through the stream,
      // which waits for room or reports the failure as any write would.
      if (written < buffers[i]!.length) socket.write(buffers[i]!.subarray(written));
    });
  }

  /** Waits for the other threads to finish their sockets (those never finished stay at -1). */
  private awaitThreads(job: ClaimedWrites): void {
    const count = job.results.length;
    const deadline = performance.now() + STUCK_MS;
    for (let done = Atomics.load(job.control, DONE); done < count; done = Atomics.load(job.control, DONE)) {
      const left = deadline - performance.now();
      if (left <= 0) {
        // Their sockets are closed (the clients reconnect and subscribe again): a late write
        // would land between other frames. No thread is used again.
        console.error('[ws] a fan-out thread did not finish its writes; writing from the main thread from now on');
        void this.close();
        this.threads = 0;
        return;
      }
      Atomics.wait(job.control, DONE, done, left);
    }
  }

  private startedWorkers(): Worker[] {
    if (this.workers) return this.workers;
    this.workers = Array.from({ length: this.threads }, () => {
      // Plain JavaScript: none of the runner's loaders (tsx, vitest), which would slow its start.
      const worker = new Worker(new URL('./fanOutWriter.worker.mjs', import.meta.url), { execArgv: [] });
      worker.unref();
      worker.on('error', (error) => console.error('[ws] a fan-out thread failed:', error));
      return worker;
    });
    return this.workers;
  }
}
