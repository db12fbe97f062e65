/*
 * Tests the counting amount and its timing curve without real time. Animation frames are replaced
 * by a list that `frame(t)` runs by hand, so each case picks the exact moments it looks at. The
 * first frame after a change sets the start of the count, and later times are measured from it.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoneyAnimation, cubicBezier, easeCurve } from './MoneyAnimation';

// Frames driven by the test: each `frame(t)` runs the pending callbacks at time t.
let pending: Array<(time: number) => void> = [];
beforeEach(() => {
  pending = [];
  // `push` returns the new length, which serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) => pending.push(callback));
  // The handle is ignored and the whole list dropped, which is enough because one count has at
  // most one frame waiting.
  vi.stubGlobal('cancelAnimationFrame', () => {
    pending = [];
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function frame(time: number) {
  const callbacks = pending;
  // Emptied before the callbacks run, since each may ask for its next frame; clearing afterwards
  // would lose those requests.
  pending = [];
  act(() => callbacks.forEach((callback) => callback(time)));
}

describe('MoneyAnimation', () => {
  it('shows 0.0 before the first amount', () => {
    const { container } = render(<MoneyAnimation amount={null} />);
    expect(container.textContent).toBe('0.0');
  });

  it('counts from 10 to 25 through one-decimal values and ends on 25.0', () => {
    const { container, rerender } = render(<MoneyAnimation amount={10} durationMs={1600} />);
    expect(container.textContent).toBe('10.0');
    rerender(<MoneyAnimation amount={25} durationMs={1600} />);
    const seen: string[] = [];
    for (let t = 0; t <= 1600; t += 200) {
      frame(t);
      seen.push(container.textContent ?? '');
    }
    expect(seen.at(-1)).toBe('25.0');
    // The frame that reaches the end asks for no other.
    expect(pending).toHaveLength(0);
    // Leaves out the first frame, still at 10.0, and the last, at 25.0, where the strict bounds
    // would fail.
    const middle = seen.slice(1, -1).map(Number);
    expect(middle.every((v) => v > 10 && v < 25)).toBe(true);
    expect(seen.every((text) => /^\d+\.\d$/.test(text))).toBe(true);
    expect([...middle].sort((a, b) => a - b)).toEqual(middle);
  });

  it('a count through zero shows 0.0 there, never -0.0', () => {
    const { container, rerender } = render(<MoneyAnimation amount={0} durationMs={1600} />);
    rerender(<MoneyAnimation amount={-10} durationMs={1600} />);
    frame(0);
    frame(1); // a hundredth or so below zero
    expect(container.textContent).toBe('0.0');
    frame(800);
    // Halfway in time the ease curve is at about 0.80, so the amount is near -8.
    expect(Number(container.textContent)).toBeLessThan(-1);
    frame(1600);
    expect(container.textContent).toBe('-10.0');
  });

  it('a new amount mid-way counts on from what is shown', () => {
    const { container, rerender } = render(<MoneyAnimation amount={10} durationMs={1000} />);
    rerender(<MoneyAnimation amount={20} durationMs={1000} />);
    frame(0);
    frame(500);
    const shown = Number(container.textContent);
    rerender(<MoneyAnimation amount={5} durationMs={1000} />);
    // The first frame of the new count: its start is 1000, so no time has passed and the shown
    // value must not jump.
    frame(1000);
    expect(Number(container.textContent)).toBe(shown);
    frame(2000);
    expect(container.textContent).toBe('5.0');
  });
});

describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('starts and ends on the line: %s -> %s', (x, y) => {
    // `toBe` can be exact here because the curve returns its two ends without computing them.
    expect(easeCurve(x)).toBe(y);
  });

  it('the linear curve is the identity and the ease curve runs ahead at the middle', () => {
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 4);
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});
