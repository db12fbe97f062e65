/*
 * Checks when the wait for the first picture ends: at a painted picture, at the time limit, at a
 * tap or key, or at once without browser support. A fake observer and fake timers replace the
 * browser's reports and clock, so each case decides what happens and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPicture } from './firstPaint';

/** A PerformanceObserver whose entries the test hands in, standing for the browser's reports. */
function fakeObserver() {
  const observers: Array<(entries: object[]) => void> = [];
  class FakeObserver {
    /**
     * Read before an observer is built; without the largest-paint type the wait would end at once
     * and the other cases would prove nothing.
     */
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): object[] }) => void) {}
    /**
     * An observer joins the list only when it starts observing, so a report reaches nobody before
     * that.
     */
    observe() {
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { report: (entries: object[]) => observers.forEach((observer) => observer(entries)) };
}

afterEach(() => {
  // Both replacements are global and would otherwise carry over into the next case.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('after the first picture', () => {
  it('waits through paints of text and resolves at the first painted picture', async () => {
    vi.useFakeTimers();
    const browser = fakeObserver();
    let resolved = false;
    void afterFirstPicture(5000).then(() => (resolved = true));
    // An empty url stands for a text paint, which must not end the wait.
    browser.report([{ url: '', startTime: 120 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(resolved).toBe(false);
    browser.report([{ url: 'http://localhost/images/place.svg', startTime: 900 }]);
    // Moves no time, but lets the pending promise callback run, so the flag is set before the
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('resolves at its limit when no picture comes', async () => {
    vi.useFakeTimers();
    fakeObserver();
    let resolved = false;
    void afterFirstPicture(3000).then(() => (resolved = true));
    // One millisecond short of the 3000 limit; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it.each(['pointerdown', 'keydown'])('resolves at the first %s, after which the browser reports no largest paint', async (input) => {
    vi.useFakeTimers();
    fakeObserver();
    const page = new EventTarget();
    let resolved = false;
    void afterFirstPicture(5000, page).then(() => (resolved = true));
    // Scrolling is not among the inputs that end the wait.
    page.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(100);
    expect(resolved).toBe(false);
    page.dispatchEvent(new Event(input));
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('resolves at once where the browser does not report the largest paint', async () => {
    vi.stubGlobal('PerformanceObserver', class { static supportedEntryTypes = ['paint']; });
    // The limit is a full minute, so a prompt answer cannot have come from the timer.
    await expect(afterFirstPicture(60_000)).resolves.toBeUndefined();
  });
});
