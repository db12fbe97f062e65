/*
 * Checks that an order scheduled for a slot shows the slot's time on its card and in the history,
 * that an order without one shows nothing there, and that the card's description for screen
 * readers carries it too. The clock stands at noon of the slot's own day during each test.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../../base/utils/clock';
import { OrderHistoryWidget } from './OrderHistoryWidget';
import { OrderWidget } from './OrderWidget';
import { delivery, testOrder } from './testOrders';

const noon = new Date(2026, 11, 16, 12, 0).getTime();
const evening = new Date(2026, 11, 16, 19, 30).getTime();

beforeEach(() => setClockForTests(() => noon));
afterEach(() => {
  cleanup();
  setClockForTests();
});

describe('a scheduled order shows its slot', () => {
  it.each([
    ['on its card', (fields: Record<string, unknown>) => <OrderWidget order={testOrder({ ...delivery, ...fields })} />],
    ['in the history', (fields: Record<string, unknown>) => <OrderHistoryWidget order={testOrder(fields)} onTap={() => undefined} />],
  ])('%s, and an order for as soon as possible shows none', (_case, draw) => {
    render(draw({ scheduledFor: evening }));
    expect(screen.getByTestId('order-scheduled').textContent).toBe('Programata pentru 19:30');
    // Without this the first drawing stays in the document, and the null check below would find
    // its slot.
    cleanup();
    render(draw({}));
    expect(screen.queryByTestId('order-scheduled')).toBeNull();
  });

  it('is told with the card to a screen reader', () => {
    render(<OrderWidget order={testOrder({ ...delivery, scheduledFor: evening })} onTap={() => undefined} />);
    expect(screen.getByRole('button', { description: /Programata pentru 19:30/ })).toBeTruthy();
  });
});
