/** A controller's listener list: views subscribe, the controller notifies after a change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Subclasses end their subscriptions and timers here, then call super.dispose(). */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** One observable field of a controller. Storing an equal value (identity for objects and
 *  lists, so storing the same list again is no change) does nothing; anything else stores it,
 *  notifies the owner, then runs the change callback. */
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
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._notifyOwner();
    this.onChange?.(next);
  }

  /** Notifies without a change, after an edit inside the held list or record. */
  refresh(): void {
    this._notifyOwner();
  }
}
