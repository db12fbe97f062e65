/*
 * Runs the countdown banner against two clocks that must agree: the app clock, read from the
 * shared variable `now`, and the fake timers that fire the banner's interval. The tick helper
 * moves both together, so the texts can be checked at exact seconds and the timer count tells
 * whether the interval was cleared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../../base/utils/clock';
import { CountdownBanner } from './CountdownBanner';

let now = 0;

beforeEach(() => {
  vi.useFakeTimers();
  now = new Date(2026, 11, 16, 21, 30).getTime();
  setClockForTests(() => now);
});

afterEach(() => {
  cleanup();
  setClockForTests();
  vi.useRealTimers();
});

async function tick(ms: number) {
  // The app clock moves first, so the interval callbacks fired below already read the new time.
  // After 61 000 ms, 30 minutes have become 1739 seconds, which reads 00:28:59.
  now += ms;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('countdown banner', () => {
  it.each([
    ['place', 'Timp ramas pentru a plasa o comanda', 'Locatie inchisa in acest moment.'],
    ['delivery', 'Timp ramas pentru a plasa o comanda cu livrare', 'Livrare indisponibila in acest moment.'],
  ] as const)('counts down to the %s limit each second, then tells it has ended', async (type, running, ended) => {
    const onClosed = vi.fn();
    render(<CountdownBanner minutesLeft={1} type={type} onClosedPressed={onClosed} />);
    expect(screen.getByRole('timer').textContent).toContain('00:01:00');
    expect(screen.getByText(running)).toBeTruthy();
    await tick(1000);
    expect(screen.getByRole('timer').textContent).toContain('00:00:59');
    // With the second before it this fills the minute exactly: now equals the end, which already
    // counts as ended.
    await tick(59_000);
    fireEvent.click(screen.getByText(ended));
    expect(onClosed).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the ended state at once for 0 minutes, with no timer running', () => {
    render(<CountdownBanner minutesLeft={0} type="place" onClosedPressed={vi.fn()} />);
    expect(screen.getByText('Locatie inchisa in acest moment.')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads hours, minutes and seconds with two digits, and stops its tick when it goes', async () => {
    const { unmount } = render(<CountdownBanner minutesLeft={30} type="delivery" onClosedPressed={vi.fn()} />);
    expect(screen.getByRole('timer').textContent).toContain('00:30:00');
    await tick(61_000);
    expect(screen.getByRole('timer').textContent).toContain('00:28:59');
    unmount();
    // The view library schedules its own one-off callbacks on unmount; an interval left behind
    // would still be there after they have run.
    await vi.runOnlyPendingTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });
});
