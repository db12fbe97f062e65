/** A controller's listener list: views subscribe, the controller notifies after a change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _changes = 0;

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changes++;
    for (const listener of [...this._listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many changes were told so far: a view drawn before it listened can see it missed one. */
  get changes(): number {
    return this._changes;
  }

  /** Subclasses end their subscriptions and timers here, then call super.dispose(). */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A record's own equality when it has one (an address equals its copy with another usage
 *  count), identity otherwise: storing the same list object again is no change. */
function sameValue<T>(next: T, current: T): boolean {
  if (Object.is(next, current)) return true;
  const own = (next as { equals?: unknown } | null | undefined)?.equals;
  return typeof own === 'function' && current !== null && current !== undefined && own.call(next, current) === true;
}

/** One observable field of a controller. Storing an equal value does nothing; anything else
 *  stores it, notifies the owner, then runs the change callback. */
export class NotifiedValue<T> {
  onChange?: (value: T) => void;

  constructor(
    private _value: T,
    private readonly _notifyOwner: () => void,
    onChange?: (value: T) => void,
  ) {
    this.onChange = onChange;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (sameValue(next, this._value)) return;
    this._value = next;
    this._notifyOwner();
    this.onChange?.(next);
  }

  /** Notifies without a change, after an edit inside the held list or record. */
  refresh(): void {
    this._notifyOwner();
  }
}
