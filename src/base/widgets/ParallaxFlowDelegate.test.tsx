/*
 * Checks when ParallaxFlowDelegate reads the scroll offset and what shift it writes to its layer.
 * The scroller's offset is a counted getter, while animation frames and resize reports are queued
 * until a test runs them. That lets a test stand between mounting, layout and paint and see what
 * has happened by then. The counters and queues are module state, reset before each test.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParallaxFlowDelegate } from './ParallaxFlowDelegate';

// The scroller's offset, how often it was read, the frames asked for and the layout reports the
// resize observers are waiting for, all driven by the test.
let scrolledBy = 0;
let offsetReads = 0;
let frames: FrameRequestCallback[] = [];
let layoutReports: Array<() => void> = [];

function scroller(): HTMLElement {
  const element = document.createElement('div');
  // An own property hides the built-in scrollTop, so a test can set the offset without any layout
  // and count each read.
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => {
      offsetReads++;
      return scrolledBy;
    },
  });
  document.body.append(element);
  return element;
}

function mount(container: HTMLElement) {
  const view = render(
    <ParallaxFlowDelegate scrollContainer={container}>
      <span>picture</span>
    </ParallaxFlowDelegate>,
  );
  // Returns a reader instead of a value, so every call sees the transform as it is at that moment.
  return () => view.container.querySelector<HTMLElement>('.parallax-layer')!.style.transform;
}

/** The frame's layout is done: every observer waiting for it reports once. */
function layoutDone() {
  // The queue is swapped out before it runs, so a report asked for by one of the callbacks waits
  // for the next layoutDone.
  const pending = layoutReports;
  layoutReports = [];
  act(() => pending.forEach((report) => report()));
}

beforeEach(() => {
  scrolledBy = 0;
  offsetReads = 0;
  frames = [];
  layoutReports = [];
  // push returns the new length, which serves as the frame handle: 1 for the first frame.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private watching = false;
      constructor(private readonly callback: () => void) {}
      observe() {
        this.watching = true;
        layoutReports.push(() => {
          // A report still queued when its observer disconnects is dropped here, as a real
          // observer would stay silent.
          if (this.watching) this.callback();
        });
      }
      disconnect() {
        this.watching = false;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  // The scrollers were appended to the body by hand, so cleanup does not take them away.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('ParallaxFlowDelegate', () => {
  it('reads the scroll offset only once the frame that shows it is laid out, and shifts by half of it before that frame is painted', () => {
    scrolledBy = 120; // a screen shown again keeps where it was scrolled to
    const transform = mount(scroller());
    expect(offsetReads).toBe(0);
    layoutDone();
    expect(offsetReads).toBe(1);
    expect(transform()).toBe('translate3d(0, 60px, 0)');
    // Later layouts ask nothing more.
    layoutDone();
    expect(offsetReads).toBe(1);
  });

  it('follows the scroll at half speed, once per frame however many scroll events come', () => {
    const container = scroller();
    const transform = mount(container);
    layoutDone();
    scrolledBy = 40;
    container.dispatchEvent(new Event('scroll'));
    container.dispatchEvent(new Event('scroll'));
    // The first event books a frame and the second finds it pending, so one paint covers both: 40
    // * 0.5 = 20px.
    expect(frames).toHaveLength(1);
    act(() => frames.shift()!(0));
    expect(transform()).toBe('translate3d(0, 20px, 0)');
  });

  it('without resize observers, takes its place while mounting', () => {
    // With the constructor gone the component paints straight from its mount effect, so 15px is
    // there with no layoutDone call.
    vi.stubGlobal('ResizeObserver', undefined);
    scrolledBy = 30;
    const transform = mount(scroller());
    expect(transform()).toBe('translate3d(0, 15px, 0)');
  });
});
