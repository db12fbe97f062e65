import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSmoothResize } from './useSmoothResize';

/** A box whose layout this test decides: the content's height, the height the box shows (as a
 *  running animation would set it), and the animations started on it. */
let contentHeight = 0;
let shownHeight: number | null = null;
let observers: Array<() => void> = [];
let reducedMotion = false;

interface Started {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  cancel: () => void;
}
let started: Started[] = [];
const ownAnimate = HTMLElement.prototype.animate;

function Box() {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useSmoothResize(box, content, 170);
  return (
    <div ref={box} data-box>
      <div ref={content} data-content />
    </div>
  );
}

function resizeTo(height: number) {
  contentHeight = height;
  for (const notify of observers) notify();
}

const heightsOf = (animation: Started) => animation.keyframes.map((frame) => frame.height);

beforeEach(() => {
  contentHeight = 100;
  shownHeight = null;
  observers = [];
  started = [];
  reducedMotion = false;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      // Like a browser's, it reports the first size as soon as it watches (after the first layout).
      observe() {
        observers.push(this.callback);
        this.callback();
      }
      disconnect() {
        observers = observers.filter((c) => c !== this.callback);
      }
    },
  );
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-box') ? contentHeight + 20 : contentHeight;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.hasAttribute('data-box') ? (shownHeight ?? contentHeight + 20) : contentHeight;
    return { height } as DOMRect;
  });
  HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: Started = { keyframes, options, playState: 'running', cancel: () => (animation.playState = 'idle') };
    started.push(animation);
    return animation as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  HTMLElement.prototype.animate = ownAnimate;
});

describe('a box that follows its content\'s height', () => {
  it('grows and shrinks from the height it had to the new one, over its duration', () => {
    render(<Box />);
    resizeTo(160);
    resizeTo(160);
    expect(started).toHaveLength(1);
    expect(heightsOf(started[0]!)).toEqual(['120px', '180px']);
    expect(started[0]!.options.duration).toBe(170);
    started[0]!.playState = 'finished';
    resizeTo(90);
    expect(heightsOf(started[1]!)).toEqual(['180px', '110px']);
  });

  it('a change during a change goes on from the height shown at that moment', () => {
    render(<Box />);
    resizeTo(160);
    shownHeight = 150;
    resizeTo(200);
    expect(started[0]!.playState).toBe('idle');
    expect(heightsOf(started[1]!)).toEqual(['150px', '220px']);
  });

  it('jumps at once for customers who ask for less motion', () => {
    reducedMotion = true;
    render(<Box />);
    resizeTo(160);
    expect(started).toHaveLength(0);
  });

  it('stops watching, and stops its animation, when it goes', () => {
    const { unmount } = render(<Box />);
    resizeTo(160);
    unmount();
    expect(observers).toHaveLength(0);
    expect(started[0]!.playState).toBe('idle');
  });
});
