import { clock } from './clock';

/** One value kept with its key and the time it was stored; storing another key replaces it. */
export class PreloadCache<T> {
  private _slot: { key: string; storedAt: number; value: T } | undefined;

  /** The stored value when the key matches and it is younger than `maxAlive` milliseconds. */
  get(key: string, maxAlive = 1000): T | undefined {
    const slot = this._slot;
    if (slot === undefined || slot.key !== key) return undefined;
    if (Math.floor(clock.now()) - slot.storedAt >= maxAlive) return undefined;
    console.debug(`returned cached with id: ${key}`);
    return slot.value;
  }

  clear(): void {
    this._slot = undefined;
  }

  /** Forgets the stored value if it is one of those the test picks. */
  clearIf(test: (value: T) => boolean): void {
    if (this._slot !== undefined && test(this._slot.value)) this._slot = undefined;
  }

  set(key: string, value: T): void {
    this._slot = { key, storedAt: Math.floor(clock.now()), value };
  }
}
