/*
 * Drives homeNavigation.addrSheet against a mocked sheet module, so no real sheet opens. The same
 * chosen address is ready in every case, so only the stillWanted answer decides whether it comes
 * back or undefined does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../base/objects/addressModel';

const sheet = vi.hoisted(() => ({ addrSheet: vi.fn() }));
vi.mock('../dialogs/addrSheet', () => sheet);

const { homeNavigation } = await import('./homeNavigation');

// Without the reset, calls counted in the earlier cases would break the expected zero of the last
// one.
afterEach(() => sheet.addrSheet.mockReset());

describe('the address sheet of the home screen', () => {
  const cases: Array<[string, (() => boolean) | undefined, boolean]> = [
    ['asked for by the customer', undefined, true],
    ['wanted still once its code has arrived', () => true, true],
    ['no longer wanted once its code has arrived', () => false, false],
  ];
  it.each(cases)('%s', async (_, stillWanted, opens) => {
    const chosen = new AddressModel({ cityId: 'cluj_napoca', cityName: 'Cluj-Napoca' });
    sheet.addrSheet.mockResolvedValue(chosen);
    const answer = await homeNavigation.addrSheet(stillWanted);
    expect(sheet.addrSheet).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(answer).toBe(opens ? chosen : undefined);
  });
});
