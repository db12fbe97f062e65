/** One batch of a parallel fan-out, in memory shared by its threads. */
export interface ClaimedWrites {
  /** [NEXT] the first socket not claimed yet, [DONE] how many sockets were written. */
  control: Int32Array;
  /** Per socket: its descriptor, then where its bytes start in `bytes` and how many they are. */
  entries: Int32Array;
  /** Per socket: how many of its bytes were written; -1 until its thread is done with it. */
  results: Int32Array;
  bytes: Uint8Array;
}
export const NEXT: 0;
export const DONE: 1;
export function writeClaimed(job: ClaimedWrites): void;
