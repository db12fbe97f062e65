// Requests of all connections are run in turns, so that one connection's burst cannot hold up the
// others: while nothing waits, a request runs as it arrives; once a few milliseconds of work have
// been done in one turn of the event loop, new requests wait in a queue per connection, and the
// queues are served one request each, round after round, with the event loop let through between
// slices so that other clients' messages join the next round.
export class FairScheduler<Owner> {
  private readonly queues = new Map<Owner, (() => void)[]>();
  private turnStarted = -1;
  private resumeScheduled = false;

  constructor(
    private readonly sliceMs = 4,
    private readonly now: () => number = () => performance.now(),
  ) {}

  run(owner: Owner, task: () => void): void {
    const now = this.now();
    if (this.queues.size === 0 && (this.turnStarted < 0 || now - this.turnStarted < this.sliceMs)) {
      if (this.turnStarted < 0) {
        this.turnStarted = now;
        this.scheduleResume();
      }
      runSafely(task);
      return;
    }
    const queue = this.queues.get(owner);
    if (queue) queue.push(task);
    else this.queues.set(owner, [task]);
    this.scheduleResume();
  }

  /** The connection closed: what it still had waiting is dropped. */
  forget(owner: Owner): void {
    this.queues.delete(owner);
  }

  private scheduleResume(): void {
    if (this.resumeScheduled) return;
    this.resumeScheduled = true;
    setImmediate(() => this.resume());
  }

  private resume(): void {
    this.resumeScheduled = false;
    const started = this.now();
    this.turnStarted = started;
    // At least one request a slice, however long the one before took.
    while (this.queues.size > 0) {
      // The first queue in line gives one request, then goes to the back of the line.
      const [owner, queue] = this.queues.entries().next().value as [Owner, (() => void)[]];
      const task = queue.shift()!;
      this.queues.delete(owner);
      if (queue.length > 0) this.queues.set(owner, queue);
      runSafely(task);
      if (this.now() - started >= this.sliceMs) break;
    }
    if (this.queues.size > 0) this.scheduleResume();
    else this.turnStarted = -1;
  }
}

function runSafely(task: () => void): void {
  try {
    task();
  } catch (error) {
    console.error('[ws] a request failed outside its session:', error);
  }
}
