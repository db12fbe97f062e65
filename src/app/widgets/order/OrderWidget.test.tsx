/*
 * Covers the live order card from its calculations up to its behaviour on screen. The progress
 * functions are tested first as plain calls with the time passed in, then the one-second ticker on
 * its own, then the whole card, where the two meet. The last two groups run on fake timers, so
 * seconds pass only when a test advances them, and the number of pending timers shows whether a
 * ticker was left running.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../../../base/objects/orderStatus';
import { countdownOf, countdownText, progressIndex, timelineSteps } from './orderProgress';
import { OrderWidget } from './OrderWidget';
import { delivery, testOrder } from './testOrders';
import { TimerChangeNotifier } from './timerChangeNotifier';

/**
 * Passed directly to the countdown function, and set as the system time for the card tests, so
 * targets can be written as offsets from it.
 */
const now = 1_766_000_600_000;
const pickup = {};
/**
 * Same delivery order but with the place's own couriers, which removes the courier pickup step:
 * five steps instead of six.
 */
const ownCouriers = { ...delivery, farloDelivery: false };

describe('the progress of an order', () => {
  // After the name come the kind of order, its status, the number of steps, how many of them are
  // done, the label and the field the countdown runs to. The first three rows share a status and a
  // progress of 3, yet each has its own label.
  it.each([
    ['delivered by the platform, prepared', delivery, 'prepared', 6, 3, 'Se cauta sofer...', null],
    ['delivered by the place, prepared', ownCouriers, 'prepared', 5, 3, 'Se livreaza...', null],
    ['picked up, prepared', pickup, 'prepared', 3, 3, 'Ridica comanda!', null],
    ['waiting to be accepted', delivery, 'created', 6, 0, '', null],
    ['without a status', pickup, undefined, 3, 0, '', null],
    ['accepted, delivered by the platform', delivery, 'accepted', 6, 1, 'Timp de Preparare', 'estimatedPreparingEnd'],
    ['preparing, delivered by the place', ownCouriers, 'preparing', 5, 2, 'Timp de Finalizare', 'estimatedPreparingEnd'],
    ['with a courier', delivery, 'acceptedDelivery', 6, 4, 'Se livreaza...', 'estimatedEnd'],
    ['on its way', ownCouriers, 'delivering', 5, 4, 'Se livreaza...', 'estimatedEnd'],
    ['completed', delivery, 'completed', 6, 6, '', null],
    ['waiting for the customer', delivery, 'waitingClientResponse', 6, 0, 'Suna de urgenta soferul!', null],
    ['cancelled', pickup, 'cancelled', 3, 0, '', null],
  ] as const)('%s', (_case, kind, status, steps, progress, label, target) => {
    // The two estimates differ, so reading the wrong one fails the case.
    const order = testOrder({ ...kind, currentStatus: status, estimatedPreparingEnd: 111, estimatedEnd: 222 });
    expect(timelineSteps(order)).toHaveLength(steps);
    expect(progressIndex(order)).toBe(progress);
    expect(countdownOf(order)).toEqual({ label, target: target === null ? null : order[target] });
  });

  it('lists the courier step only for the platform couriers, in the fixed order', () => {
    expect(timelineSteps(testOrder(delivery))).toEqual([
      OrderStatus.accepted, OrderStatus.preparing, OrderStatus.prepared,
      OrderStatus.acceptedDelivery, OrderStatus.delivering, OrderStatus.completed,
    ]);
    expect(timelineSteps(testOrder(ownCouriers))).not.toContain(OrderStatus.acceptedDelivery);
  });

  // 3,725,000 ms is 3,600 + 120 + 5 seconds, hence "01:02:05". Null gives no text at all, unlike a
  // target of 0, which counts as long past; a target equal to the present has a text of its own.
  it.each([
    ['nothing to count down to', null, ''],
    ['an hour, two minutes and five seconds', now + 3_725_000, '01:02:05'],
    ['one second', now + 1_000, '00:00:01'],
    ['exactly now', now, '-'],
    ['a target just passed', now - 1, '00:00:00'],
    ['a target never set', 0, '00:00:00'],
  ])('the countdown text with %s', (_case, target, text) => {
    expect(countdownText(target, now)).toBe(text);
  });
});

describe('the one-second tick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts each second, notifies while listened to, and stops when disposed', () => {
    const ticker = new TimerChangeNotifier();
    const heard = vi.fn();
    vi.advanceTimersByTime(999);
    expect(ticker.tick).toBe(0);
    vi.advanceTimersByTime(1);
    // The listener joins after the first tick, so it hears two of the three: counting goes on
    // whether or not anyone listens.
    ticker.addListener(heard);
    vi.advanceTimersByTime(2_000);
    expect(ticker.tick).toBe(3);
    expect(heard).toHaveBeenCalledTimes(2);
    ticker.dispose();
    // The pending timer count proves that the interval itself was cleared, not merely that the
    // listeners went quiet.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the live order card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Unmount first: the cards then clear their intervals while the fake timers that created them
  // are still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Reduces each step to its state by cutting the fixed part of its class name.
  const stepStates = () =>
    [...document.querySelectorAll('.order-timeline__step')].map((step) =>
      step.className.replace('order-timeline__step order-timeline__step--', ''),
    );
  const time = () => document.querySelector('[role="timer"]')!.textContent;

  it('shows the order, the place, the label and the steps with the courier search in progress', () => {
    render(<OrderWidget order={testOrder({ ...delivery, id: 'abcXYZ', currentStatus: 'prepared' })} />);
    expect(screen.getByText('Comanda #XYZ')).toBeTruthy();
    expect(screen.getByText('Pizzeria Napoca')).toBeTruthy();
    expect(screen.getByText('Se cauta sofer...')).toBeTruthy();
    expect(time()).toBe('');
    // Progress is 3, so the steps at indexes 0 to 2 are done and the one at index 3, the courier
    // pickup, is in progress.
    expect(stepStates()).toEqual(['done', 'done', 'done', 'inProgress', 'todo', 'todo']);
    // Only the first child of each label is compared, so other content inside a label would not
    // affect the result.
    const labels = [...document.querySelectorAll('.order-timeline__label')].map((label) => label.firstChild!.textContent);
    expect(labels).toEqual(['Acceptata', 'In preparare', 'Preparata', 'Preluare curier', 'In livrare', 'Completata']);
    expect(document.querySelector('[aria-current="step"]')!.textContent).toContain('Preluare curier');
  });

  it('shows a picked-up order ready with every step done and none in progress', () => {
    render(<OrderWidget order={testOrder({ currentStatus: 'prepared' })} />);
    // A pickup order has three steps and progress 3, which points past the last one, so no step is
    // left to be in progress.
    expect(stepStates()).toEqual(['done', 'done', 'done']);
    expect(screen.getByText('Ridica comanda!')).toBeTruthy();
    expect(document.querySelector('[aria-current="step"]')).toBeNull();
  });

  it('has the first step in progress and no countdown before the place accepts', () => {
    // The estimate is set a minute ahead to show that the status, not the missing estimate, keeps
    // the countdown blank.
    render(<OrderWidget order={testOrder({ ...delivery, currentStatus: 'created', estimatedPreparingEnd: now + 60_000 })} />);
    expect(stepStates()[0]).toBe('inProgress');
    expect(time()).toBe('');
  });

  it('counts down once a second and reads 00:00:00 once the preparation should have ended', async () => {
    render(<OrderWidget order={testOrder({ currentStatus: 'preparing', estimatedPreparingEnd: now + 2_000 })} />);
    expect(time()).toBe('00:00:02');
    await act(() => void vi.advanceTimersByTime(1_000));
    expect(time()).toBe('00:00:01');
    // Lands one second past the target, where the text stays at zero instead of going negative.
    await act(() => void vi.advanceTimersByTime(2_000));
    expect(time()).toBe('00:00:00');
  });

  it('follows a new status of the same card without a second tick', async () => {
    const { rerender } = render(<OrderWidget order={testOrder({ ...delivery, currentStatus: 'accepted' })} />);
    // Rendering again into the same place updates the mounted card, whose memoised ticker
    // survives; a remount would start another.
    rerender(<OrderWidget order={testOrder({ ...delivery, currentStatus: 'delivering', estimatedEnd: now + 90_000 })} />);
    expect(stepStates()).toEqual(['done', 'done', 'done', 'done', 'done', 'inProgress']);
    // 90,000 ms is one minute and thirty seconds.
    expect(time()).toBe('00:01:30');
    expect(vi.getTimerCount()).toBe(1);
  });

  // From the third step to the sixth the offset grows by 255, or 85 a step. On that scale the
  // second step would lie at -51, and 0 is expected there.
  it.each([
    ['waiting to be accepted', 'created', 0],
    ['at the second step', 'accepted', 0],
    ['preparing', 'preparing', 34],
    ['on its way', 'delivering', 289],
  ])('starts scrolled to the step in progress when %s, and stays put as the order moves on', (_case, status, offset) => {
    const { rerender } = render(<OrderWidget order={testOrder({ ...delivery, currentStatus: status })} />);
    const timeline = document.querySelector<HTMLElement>('.order-timeline')!;
    expect(timeline.scrollLeft).toBe(offset);
    // Plays the part of a customer who scrolled by hand; the next status must not pull the list
    // away from there.
    timeline.scrollLeft = 50;
    rerender(<OrderWidget order={testOrder({ ...delivery, currentStatus: 'completed' })} />);
    expect(timeline.scrollLeft).toBe(50);
  });

  it('gives each card its own tick and leaves no timer behind when the cards go', () => {
    const { unmount } = render(
      <div>
        <OrderWidget order={testOrder({ id: 'a1' })} />
        <OrderWidget order={testOrder({ id: 'b2' })} />
      </div>,
    );
    // One interval for each card. Unmounting runs the layout effect's cleanup, which disposes each
    // ticker.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is pressed through its names or a tap anywhere else, holds no control inside another, tells its status, and is no control without a tap action', () => {
    const onTap = vi.fn();
    const { container } = render(<OrderWidget order={testOrder({ currentStatus: 'accepted' })} onTap={onTap} />);
    const control = screen.getByRole('button', { name: 'Comanda #Kq2 Pizzeria Napoca' });
    // The description lists the hidden status first and the countdown label second; an order with
    // a scheduled time would add a third id.
    expect(control.getAttribute('aria-describedby')!.split(' ').map((id) => document.getElementById(id)!.textContent)).toEqual(['Acceptata', 'Timp de Preparare']);
    const steps = screen.getByRole('list', { name: 'Pașii comenzii' });
    expect(control.contains(steps)).toBe(false);
    expect(steps.tabIndex).toBe(0);
    // This click also bubbles to the card, whose handler ignores clicks that began inside a link
    // or button, so it counts once.
    fireEvent.click(control);
    fireEvent.click(steps.querySelector('li')!);
    fireEvent.click(container.querySelector('[role="timer"]')!);
    // A click with Ctrl held is not taken as a tap on the card, which leaves three calls out of
    // four clicks.
    fireEvent.click(steps, { ctrlKey: true });
    expect(onTap).toHaveBeenCalledTimes(3);
    // Removes the first card by hand, since its button would otherwise still be found by the
    // queries below.
    cleanup();
    render(<OrderWidget order={testOrder()} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('is a link to the order when it has its address, followed once per tap', () => {
    const onTap = vi.fn();
    render(<OrderWidget order={testOrder()} onTap={onTap} href="/orders/Kq2" />);
    const link = screen.getByRole('link', { name: 'Comanda #Kq2 Pizzeria Napoca' });
    expect(link.getAttribute('href')).toBe('/orders/Kq2');
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(link);
    // The link's own handler makes the one call; the card's handler sees the same click bubble up
    // and skips it because it started inside a link.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
