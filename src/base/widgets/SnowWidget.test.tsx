/*
 * Exercises the snow component with a frame queue that the test itself empties, so nothing is
 * drawn until a test calls for it. A test renders the component, changes one condition (mounted,
 * visible, running, less motion) and reads two gauges: how often the canvas was filled and how
 * many frames are still queued. The stubs go in before rendering because the component looks them
 * up while its effects run. Teardown unmounts first and waits before taking them out.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnowWidget } from './SnowWidget';

// Frames, the canvas, the page's visibility and the motion setting, all driven by the test.
let frames = new Map<number, FrameRequestCallback>();
let nextFrameId = 1;
let reducedMotion = false;
let hidden = false;
const fill = vi.fn();

/**
 * The queue is copied and emptied before the callbacks run, because a callback queues its
 * successor in the same map. Clearing afterwards would throw that successor away.
 */
function runFrame() {
  const pending = [...frames.values()];
  frames.clear();
  act(() => pending.forEach((callback) => callback(0)));
}

beforeEach(() => {
  frames = new Map();
  reducedMotion = false;
  hidden = false;
  fill.mockClear();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrameId, callback);
    return nextFrameId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // The setting is read when matchMedia is called, so a test has to set reducedMotion before it
  // renders.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
  // Without the two observers the component treats itself as on screen and measures its box once,
  // at mount.
  vi.stubGlobal('IntersectionObserver', undefined);
  vi.stubGlobal('ResizeObserver', undefined);
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const context = { setTransform() {}, clearRect() {}, beginPath() {}, moveTo() {}, arc() {}, fill, fillStyle: '' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  // The width must be above zero, or the component would schedule no frame.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 300 } as DOMRect);
});
afterEach(async () => {
  cleanup();
  // Let the view library's deferred effect work (up to 100 ms after a paint) run while the
  // frame functions are still stubbed.
  await new Promise((resolve) => setTimeout(resolve, 120));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SnowWidget', () => {
  it('draws on every animation frame and stops drawing when it goes', async () => {
    const { unmount } = render(<SnowWidget count={100} speed={0.3} running />);
    runFrame();
    runFrame();
    expect(fill).toHaveBeenCalledTimes(2);
    unmount();
    // The view library runs effect cleanups of a removed view after the next paint (at most
    // 100 ms later); from then on nothing is drawn.
    await new Promise((resolve) => setTimeout(resolve, 150));
    runFrame();
    runFrame();
    expect(fill).toHaveBeenCalledTimes(2);
    expect(frames.size).toBe(0);
  });

  it('stops while the page is hidden and starts again when it shows', () => {
    render(<SnowWidget count={100} speed={0.3} running />);
    hidden = true;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.size).toBe(0);
    hidden = false;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.size).toBe(1);
  });

  it('switched off it stops, switched on it falls again', () => {
    const { rerender } = render(<SnowWidget count={100} speed={0.3} running />);
    rerender(<SnowWidget count={100} speed={0.3} running={false} />);
    // Switching off does not cancel the frame already queued. It still has to run, and then queues
    // no further one.
    runFrame();
    expect(frames.size).toBe(0);
    rerender(<SnowWidget count={100} speed={0.3} running />);
    expect(frames.size).toBe(1);
  });

  it('for customers who want less motion it paints one still picture and never animates', () => {
    reducedMotion = true;
    render(<SnowWidget count={100} speed={0.3} running />);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
  });
});
