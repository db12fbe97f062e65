// Which answers came from the device's copy while the backend was out of reach. Once it is back,
// a screen reads again only what came from the copy; what it read live stays as it is.
const fromDevice = new WeakSet<object>();

/** Notes that this answer (a snapshot, a list, a model decoded from them) came from the device. */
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
