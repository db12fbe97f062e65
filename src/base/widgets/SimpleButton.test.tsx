/*
 * Checks SimpleButton's tap, long press, inactive state and icon-only form. Vibration is replaced
 * by a mock on navigator, which shows whether a tap was acted on. The long-press test uses fake
 * timers to stop just before and exactly at the limit.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleButton } from './SimpleButton';

const vibrate = vi.fn();
beforeEach(() => {
  // The mock is shared by all the tests, so its calls are cleared before each one.
  vibrate.mockClear();
  // Defined as configurable so that the next test can define it again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});
afterEach(() => {
  cleanup();
  // Put back here rather than in the test, so a failed expectation does not leave fake timers to
  // the next one.
  vi.useRealTimers();
});

describe('SimpleButton', () => {
  it('without a press action nor a long press it is faded and a tap does nothing', () => {
    render(<SimpleButton text="Comanda" />);
    const button = screen.getByRole('button', { name: 'Comanda' });
    fireEvent.click(button);
    expect(button.classList.contains('inactive')).toBe(true);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a tap vibrates and runs the action', () => {
    const pressed = vi.fn();
    render(<SimpleButton text="  Comanda  " onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Comanda' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('a long press runs only the long-press action and leaves no timer', () => {
    vi.useFakeTimers();
    const pressed = vi.fn();
    const longPressed = vi.fn();
    render(<SimpleButton text="Cos" onPressed={pressed} onLongPressed={longPressed} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    // At 499 ms the press is still a tap; the one millisecond added below reaches the limit of
    // 500.
    vi.advanceTimersByTime(499);
    expect(longPressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    fireEvent.pointerUp(button);
    // A browser sends a click after the release of a long press too, and that click must not run
    // the tap action.
    fireEvent.click(button);
    expect(longPressed).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
    // A short press right after the long one must count as a tap again, which shows that the
    // swallowed click left nothing behind.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with only an icon it is a square that carries a spoken name', () => {
    render(<SimpleButton leftIcon={<svg />} ariaLabel="Înapoi" onPressed={() => {}} size="small" />);
    const button = screen.getByRole('button', { name: 'Înapoi' });
    expect(button.classList.contains('icon-only')).toBe(true);
  });
});
