/*
 * Drives the wrapper on a fake clock and checks which side is in the document, the placeholder
 * "loc" or the child "gata". The cases share one 300 ms view and differ in when the flag turns:
 * never, after the delay, or before it.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedVisibilityWrapperSec } from './AnimatedVisibilityWrapperSec';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a pending delay is cleared
  // on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

const view = (visible: boolean) => (
  <AnimatedVisibilityWrapperSec visible={visible} delayMs={300} placeholder={<i>loc</i>}>
    <b>gata</b>
  </AnimatedVisibilityWrapperSec>
);

describe('AnimatedVisibilityWrapperSec', () => {
  it('shows the placeholder until the delay has passed, then the child', () => {
    render(view(true));
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(screen.getByText('loc')).toBeTruthy();
    // The 300th millisecond; `act` flushes the state change the timer makes before the next check.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('gata')).toBeTruthy();
    expect(screen.queryByText('loc')).toBeNull();
  });

  it('after the delay a change of the flag takes effect at once', () => {
    const { rerender } = render(view(false));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByText('loc')).toBeTruthy();
    rerender(view(true));
    expect(screen.getByText('gata')).toBeTruthy();
    rerender(view(false));
    expect(screen.getByText('loc')).toBeTruthy();
  });

  it('before the delay a visible flag still waits for it', () => {
    const { rerender } = render(view(false));
    rerender(view(true));
    expect(screen.getByText('loc')).toBeTruthy();
  });
});
