// The addresses a guest chose are kept on the device under one key, as a JSON list; the home
// screen's first drawing (search section, room for the address) depends on whether one is there,
// and the page's markup chooses the same way before any code has come.

export const addressesOnDeviceKey = 'adr123';

/** Whether the stored text holds at least one address. Self-contained: the page's first script
 *  carries this very function. */
export function holdsAddresses(stored: string | null): boolean {
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}
