/*
 * Checks the order summary in two parts: the row texts computed from a preview, and the dialog
 * that reveals them over time. The row tests call summaryRows directly. The dialog tests mount a
 * small app with one blank route, open the summary and move faked timers to the moment a row or
 * the confirm button arrives, then look at the texts, the focus or the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../base/objects/addressModel';
import { OrderPreviewModel } from '../../base/objects/orderPreviewModel';
import { AppService } from '../../base/services/appService';
import { MyApp } from '../main/MyApp';
import { AppRouter } from '../router/appRouter';
import { MemoryHistory } from '../router/historyPort';
import type { RouteDefinition } from '../router/routeTable';
import { showOrderSummaryDialog, summaryRows } from './showOrderSummaryDialog';

// A home screen of its own: the dialog needs a root view, not the real home with its backend.
const routes: RouteDefinition[] = [
  { name: 'HomeRoute', path: '/', load: async () => ({ default: () => <main>Acasa</main> }), argsFromParams: () => null },
];

const address = new AddressModel({ county: 'Cluj', cityName: 'Cluj-Napoca', street: 'Piata Unirii', streetNumber: '1' });
const phone = '+40700000001';

describe('the rows of the summary', () => {
  // The estimate row needs both an address and more than 7 minutes: 8 shows "4-12 min", 7 shows
  // nothing, and pickup hides even 30.
  it.each<[string, number | undefined, AddressModel | null, string | null]>([
    ['an estimate of 8 minutes', 8, address, 'Timpul estimat: 4-12 min'],
    ['an estimate of 7 minutes', 7, address, null],
    ['no estimate', undefined, address, null],
    ['pickup, whatever the estimate', 30, null, null],
  ])('%s', (_name, estTime, where, estimateRow) => {
    const rows = summaryRows(new OrderPreviewModel({ totalToPay: 45, estTime }), where, phone);
    // Comparing the whole list also checks the order, and that a left-out estimate leaves no empty
    // row.
    expect(rows.map((row) => row.text)).toEqual([
      where ? 'Livrare la: Cluj, Cluj-Napoca, Piata Unirii, 1' : 'Ridici singur comanda',
      ...(estimateRow ? [estimateRow] : []),
      'Telefonul tau: +40700000001',
      'Total: 45.0 Lei',
    ]);
  });

  // The tip is named, not added: a total of 50 that holds a tip of 5 still reads 50.0.
  it('names the courier tip the total holds', () => {
    const rows = summaryRows(new OrderPreviewModel({ totalToPay: 50, tipAmount: 5 }), address, phone);
    expect(rows.at(-1)?.text).toBe('Total: 50.0 Lei (cu bacsis curier 5.0 lei)');
  });

  it('a preview without an amount shows a total of 0.0', () => {
    expect(summaryRows(new OrderPreviewModel({}), null, phone).at(-1)?.text).toBe('Total: 0.0 Lei');
  });
});

describe('the summary dialog', () => {
  beforeEach(() => {
    AppService.resetForTests();
    // With setTimeout faked, the 4.5 seconds of unfolding pass at once and stop at exact
    // milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  async function open() {
    const router = new AppRouter(routes);
    router.attach(new MemoryHistory('/'));
    render(<MyApp router={router} />);
    await act(async () => {});
    // Starts as 'pending' because undefined is a real answer, the one for a dismissal. The helper
    // returns a function so that tests read the value after it has changed.
    let answer: boolean | undefined | 'pending' = 'pending';
    void showOrderSummaryDialog(new OrderPreviewModel({ totalToPay: 52.5, estTime: 30 }), address, phone).then((value) => (answer = value));
    await act(async () => {});
    return { answer: () => answer };
  }

  // Wrapped in act so that the state set by a fired timer is rendered before the next check.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('unfolds its rows one after another, the place-order control last', async () => {
    await open();
    expect(screen.getByText('Verifică comanda')).toBeTruthy();
    expect(screen.getByText('Inainte de a plasa comanda, fi sigur ca totul este corect.')).toBeTruthy();
    // The steps add up from opening: 899 and 1 make 900, then 2700, 3600 and 4500, the delays of
    // the rows.
    await advance(899);
    expect(screen.queryByText(/^Livrare la:/)).toBeNull();
    await advance(1);
    expect(screen.getByText('Livrare la: Cluj, Cluj-Napoca, Piata Unirii, 1')).toBeTruthy();
    await advance(1800);
    expect(screen.getByText('Timpul estimat: 26-34 min')).toBeTruthy();
    expect(screen.queryByText(/^Telefonul tau/)).toBeNull();
    await advance(900);
    expect(screen.getByText('Telefonul tau: +40700000001')).toBeTruthy();
    // At 3600 ms the phone row is there but the order cannot be placed yet.
    expect(screen.queryByRole('button', { name: 'Plasează comanda' })).toBeNull();
    await advance(900);
    expect(screen.getByText('Total: 52.5 Lei')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plasează comanda' })).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['the focus goes to "Plasează comanda" as it arrives', false, 'Plasează comanda'],
    ['a customer already on a row keeps the focus there', true, 'Telefonul tau: +40700000001'],
  ])('%s', async (_name, onRow, focused) => {
    await open();
    // Stops when the phone row has arrived but the confirm button has not, which leaves 900 ms in
    // which to put the focus on a row.
    await advance(3600);
    if (onRow) screen.getByRole('button', { name: 'Telefonul tau: +40700000001' }).focus();
    await advance(900);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
  });

  // Confirming, going back and dismissing give three different answers. The presses are functions
  // because their targets exist only after the timers have run.
  it.each<[string, () => void, boolean | undefined]>([
    ['"Plasează comanda" confirms', () => fireEvent.click(screen.getByRole('button', { name: 'Plasează comanda' })), true],
    ['a row goes back to correct it', () => fireEvent.click(screen.getByText('Telefonul tau: +40700000001')), false],
    ['Escape dismisses it', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }), undefined],
  ])('%s', async (_name, press, expected) => {
    const { answer } = await open();
    await advance(4500);
    await act(async () => press());
    // A second flush lets the close and the callback that stores the answer finish.
    await act(async () => {});
    expect(answer()).toBe(expected);
    expect(screen.queryByText('Verifică comanda')).toBeNull();
  });
});
