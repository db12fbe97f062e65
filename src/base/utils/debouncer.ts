/** Runs only the last action handed to it within its delay. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  call(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      action();
    }, this.durationMs);
  }

  get pending(): boolean {
    return this._timer !== undefined;
  }

  /** Drops the pending action; owners call it from their dispose(). */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
