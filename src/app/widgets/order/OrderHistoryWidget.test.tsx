/*
 * Renders a history row at a fixed moment and checks its texts, its press and its cancelled look.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../../base/utils/clock';
import { OrderHistoryWidget } from './OrderHistoryWidget';
import { testOrder } from './testOrders';

const created = 1_766_000_000_000;
// Three days of 86,400,000 ms after the order was created, which is what makes the age read "acum
// 3 zile".
beforeEach(() => setClockForTests(() => created + 3 * 86_400_000));
afterEach(() => {
  cleanup();
  setClockForTests();
});

describe('the history card', () => {
  it('names the place and the order, tells how long ago and what it cost, and opens on a press', () => {
    const onTap = vi.fn();
    // The title shows only the end of the id: "x9abc" becomes "#abc".
    render(<OrderHistoryWidget order={testOrder({ id: 'x9abc', totalToPay: 45, created })} onTap={onTap} />);
    expect(screen.getByText('Pizzeria Napoca #abc')).toBeTruthy();
    expect(screen.getByText('acum 3 zile')).toBeTruthy();
    expect(screen.getByText('45.0 lei')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['no reason', {}, false],
    ['an empty reason', { cancelReason: '' }, false],
    ['a reason', { cancelReason: 'Am gresit adresa' }, true],
  ])('is tinted as cancelled with %s: %s', (_case, fields, tinted) => {
    render(<OrderHistoryWidget order={testOrder(fields)} onTap={() => {}} />);
    const card = screen.getByRole('button');
    // The class and the word must agree: the tint is invisible to a screen reader, so the row also
    // carries "Anulata" as visually hidden text, which textContent includes.
    expect(card.classList.contains('order-history--cancelled')).toBe(tinted);
    expect(card.textContent?.includes('Anulata')).toBe(tinted);
  });
});
