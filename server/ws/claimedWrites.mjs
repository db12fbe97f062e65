// The loop every thread of a parallel fan-out runs, the main one included: it claims the next
// few sockets of the batch and writes each one's bytes with a plain write(2) on its descriptor,
// until none is left. A socket's bytes are written by one thread only, so they keep their order.
import { writeSync } from 'node:fs';

export const NEXT = 0;
export const DONE = 1;
const CLAIM = 32;

/** @param {import('./claimedWrites.d.mts').ClaimedWrites} job */
export function writeClaimed(job) {
  const { control, entries, results, bytes } = job;
  const count = results.length;
  for (;;) {
    const first = Atomics.add(control, NEXT, CLAIM);
    if (first >= count) return;
    const last = Math.min(count, first + CLAIM);
    for (let i = first; i < last; i++) {
      const fd = entries[3 * i], offset = entries[3 * i + 1], length = entries[3 * i + 2];
      let written = 0;
      // A full socket (EAGAIN) or a closed one stops here: its stream writes what is left, or
      // reports the failure, on the main thread.
      try {
        while (written < length) {
          const n = writeSync(fd, bytes, offset + written, length - written);
          if (n <= 0) break;
          written += n;
        }
      } catch {
        // written says how far it got
      }
      Atomics.store(results, i, written);
    }
    Atomics.add(control, DONE, last - first);
    Atomics.notify(control, DONE);
  }
}
