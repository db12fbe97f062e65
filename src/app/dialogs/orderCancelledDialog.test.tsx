/*
 * Opens the cancellation notice over a mounted app and checks its wording and its answer. The
 * clock is fixed before each test, so an order's age in the headline is exact. The shared helper
 * mounts, opens and flushes, then hands back the unsettled answer, which the later tests settle by
 * the button, a tap outside, Escape or the back action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { AppService } from '../../base/services/appService';
import { setClockForTests } from '../../base/utils/clock';
import { orderCancelledDialog } from './orderCancelledDialog';
import { finishedOrder, flush, mountApp, tapOutside } from './testing/orderDialogTesting';

/**
 * Date.UTC counts months from 0. Noon leaves room for the "ieri" case: 26 hours earlier is 10:00
 * on the day before.
 */
const now = Date.UTC(2026, 11, 20, 12, 0);
const hour = 3_600_000;

beforeEach(() => {
  AppService.resetForTests();
  setClockForTests(() => now);
});
afterEach(() => {
  cleanup();
  setClockForTests();
});

/**
 * The init is spread last, so a test overrides only the fields it names; the rest stay at three
 * hours ago and the default reason. The answer travels inside an object, since awaiting it here
 * would wait for the dialog to close.
 */
async function openNotice(init: Parameters<typeof finishedOrder>[0] = {}) {
  const mounted = await mountApp();
  const answer = orderCancelledDialog(finishedOrder({ completed: now - 3 * hour, cancelReason: 'Restaurantul este inchis', ...init }));
  await flush();
  return { ...mounted, answer };
}

describe('orderCancelledDialog', () => {
  // One case for each wording: hours, the day before, and minutes. The title prints the raw
  // milliseconds.
  it.each([
    [3 * hour, 'acum 3 ore'],
    [26 * hour, 'ieri'],
    [5 * 60_000, 'acum 5 minute'],
  ])('tells the place, the time since the cancellation (%d ms ago) and the reason', async (ago, since) => {
    await openNotice({ completed: now - ago });
    expect(screen.getByText(`Comanda ta de la Pizzeria Napoca, de ${since}, a fost Anulata! 😔😔`)).toBeTruthy();
    const reason = document.querySelector('.order-cancelled-reason')!;
    // Read through textContent because the blank line between the two parts has to match exactly.
    expect(reason.textContent).toBe(
      'Pe motivul: Restaurantul este inchis.\n\nDaca consideri ca esti neindreptatit, intra din istoric la comanda si apasa butonul Raporteaza o problema',
    );
  });

  // Covers a single stop kept, several stops with trailing spaces cut to one, "!" and "?" left
  // alone, and a missing stop added.
  it.each([
    ['Plata online nu a fost efectuată.', 'Plata online nu a fost efectuată.'],
    ['Localul s-a inchis..  ', 'Localul s-a inchis.'],
    ['Nu mai avem blat!', 'Nu mai avem blat!'],
    ['Mai comandati?', 'Mai comandati?'],
    ['Prea departe', 'Prea departe.'],
  ])('ends the reason %j with one stop', async (cancelReason, shown) => {
    await openNotice({ cancelReason });
    const reason = document.querySelector('.order-cancelled-reason')!;
    // The first line holds the reason; the advice after it is fixed text.
    expect(reason.textContent!.split('\n')[0]).toBe(`Pe motivul: ${shown}`);
  });

  it('"Am inteles" answers true', async () => {
    const { answer, router } = await openNotice();
    fireEvent.click(screen.getByText('Am inteles'));
    await expect(answer).resolves.toBe(true);
    // A single route on the stack means the closed dialog left nothing behind there.
    expect(router.stack).toHaveLength(1);
  });

  // The ways to dismiss are functions, so they run only once the dialog is on screen.
  it.each([
    ['a tap outside', () => tapOutside()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('dismissed by %s answers false', async (_, dismiss) => {
    const { answer, router } = await openNotice();
    dismiss();
    await expect(answer).resolves.toBe(false);
    expect(router.stack).toHaveLength(1);
  });

  it('dismissed by the back action answers false', async () => {
    const { answer, history } = await openNotice();
    history.go(-1);
    await flush();
    await expect(answer).resolves.toBe(false);
  });
});
