/*
 * Fixes which buttons an order offers at each stage and what pressing each one does. The first
 * table compares the button texts; the second presses one button and gathers whatever it set off,
 * be it a callback or a launched link.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkLauncher } from '../../../base/services/linkLauncher';
import { OrderOptionsButtons } from './OrderOptionsButtons';
import { delivery, testOrder } from './testOrders';

afterEach(() => {
  cleanup();
  // Takes the spy off the shared link launcher, so each case starts with no recorded launches.
  vi.restoreAllMocks();
});

/**
 * The phone number is written with spaces on purpose of the press test, whose expected tel: link
 * has none.
 */
const driver = { driverUid: 'd1', driverName: 'Ion', driverPhone: '+40 711 000 999' };
const invoice = { invoiceUrl: 'https://facturi.example/f/1.pdf' };

/**
 * Uses the query that returns an empty list when nothing matches, because one case expects no
 * buttons at all.
 */
function shownTexts(fields: Record<string, unknown>): string[] {
  render(<OrderOptionsButtons order={testOrder(fields)} onCallSupport={() => {}} onCancel={() => {}} />);
  return screen.queryAllByRole('button').map((button) => button.textContent ?? '');
}

describe('the options of an order', () => {
  // The lists also fix the order of the buttons. Cancelling moves from immediate, to a request
  // once accepted, to impossible once prepared, and is gone when the order is completed. The
  // driver's button is absent from the completed orders even though they still carry the driver's
  // details.
  it.each([
    ['a new pickup order', {}, ['Modifica produsele din comanda', 'Anuleaza comanda imediat']],
    [
      'a new delivery order',
      delivery,
      ['Schimba adresa de livrare', 'Modifica produsele din comanda', 'Anuleaza comanda imediat'],
    ],
    ['an accepted order', { accepted: 5 }, ['Modifica produsele din comanda', 'Cere anularea comenzii']],
    ['a prepared order', { accepted: 5, prepared: 6 }, ['Comanda nu poate fi anulata']],
    [
      'an order on its way',
      { ...delivery, ...driver, accepted: 5, prepared: 6 },
      ['Schimba adresa de livrare', 'Comanda nu poate fi anulata', 'Apeleaza soferul (Ion)'],
    ],
    ['a finished order with its invoice', { ...delivery, ...driver, ...invoice, accepted: 5, prepared: 6, completed: 9 }, ['Vezi factura fiscala']],
    ['a finished order never prepared', { ...delivery, ...driver, completed: 9 }, ['Modifica produsele din comanda']],
    ['a finished order without an invoice', { accepted: 5, prepared: 6, completed: 9 }, []],
  ])('%s', (_case, fields, texts) => {
    expect(shownTexts(fields)).toEqual(texts);
  });
});

describe('pressing an option', () => {
  it.each([
    ['Anuleaza comanda imediat', {}, 'cancel'],
    ['Cere anularea comenzii', { accepted: 5 }, 'tel:+40264111222'],
    ['Modifica produsele din comanda', { accepted: 5 }, 'tel:+40264111222'],
    ['Comanda nu poate fi anulata', { accepted: 5, prepared: 6 }, 'support'],
    ['Schimba adresa de livrare', { ...delivery, accepted: 5, prepared: 6 }, 'support'],
    ['Apeleaza soferul (Ion)', { ...driver, accepted: 5, prepared: 6 }, 'tel:+40711000999'],
    ['Vezi factura fiscala', { ...invoice, completed: 9, prepared: 6 }, 'https://facturi.example/f/1.pdf'],
  ])('%s', (text, fields, effect) => {
    // Phone calls are caught here too: the expected tel: links show that calling ends in a launch.
    // The mock keeps anything from really being opened.
    const launched = vi.spyOn(linkLauncher, 'launch').mockReturnValue(true);
    const onCallSupport = vi.fn();
    const onCancel = vi.fn();
    render(<OrderOptionsButtons order={testOrder(fields)} onCallSupport={onCallSupport} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: text }));
    // All three kinds of effect go into one list, so the comparison fails on a wrong effect, on a
    // missing one and on a second one fired along with the right one.
    const done = [
      ...onCancel.mock.calls.map(() => 'cancel'),
      ...onCallSupport.mock.calls.map(() => 'support'),
      ...launched.mock.calls.map(([url]) => url),
    ];
    expect(done).toEqual([effect]);
  });
});
