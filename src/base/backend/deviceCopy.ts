// Which answers came from the device's copy while the backend was out of reach. Once it is back,
// a screen reads again only what came from the copy; what it read live stays as it is.
// A text or a truth value cannot carry the mark: for those the promise of the answer carries it.
const fromDevice = new WeakSet<object>();

/** Notes that this answer (a snapshot, a list, a model decoded from them, the promise of a bare
 *  value) came from the device. */
export function markFromDevice<T extends object>(value: T): T {
  fromDevice.add(value);
  return value;
}

export function cameFromDevice(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return fromDevice.has(value) || (value as { fromCache?: unknown }).fromCache === true;
}

/** Whether any of the answers came from the device (a list counts as a whole and by entry). */
export function anyFromDevice(values: readonly unknown[]): boolean {
  return cameFromDevice(values) || values.some(cameFromDevice);
}

/** The promise `read` makes, marked as from the device when one of the backend answers it waited
 *  for through `answer` was: a repository's text or decoded value keeps the origin of its reads. */
export function keepingOrigin<R>(read: (answer: <T>(reading: Promise<T>) => Promise<T>) => Promise<R>): Promise<R> {
  let copied = false;
  const answer = async <T>(reading: Promise<T>): Promise<T> => {
    const value = await reading;
    if (cameFromDevice(reading) || cameFromDevice(value)) copied = true;
    return value;
  };
  const result: Promise<R> = read(answer).then((value) => {
    if (copied) markFromDevice(result);
    return value;
  });
  return result;
}

/** Which of a screen's reads were last answered from the device, to run again when the backend is
 *  back. A read answered live is forgotten; one that failed keeps what its last answer was. */
export class ReadsFromDevice<Name extends string> {
  private readonly _names = new Set<Name>();

  /** Waits for the read called `name` and notes where its answer came from. */
  async note<T>(name: Name, reading: Promise<T>): Promise<T> {
    const value = await reading;
    if (cameFromDevice(reading) || cameFromDevice(value)) this._names.add(name);
    else this._names.delete(name);
    return value;
  }

  /** The reads whose last answer came from the device. */
  fromDevice(): ReadonlySet<Name> {
    return new Set(this._names);
  }
}
