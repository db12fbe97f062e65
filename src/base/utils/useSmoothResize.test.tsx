/*
 * Checks how useSmoothResize animates a box when its content changes height, with the browser's
 * layout played by the variables below. A test changes them, and resizeTo tells the fake
 * ResizeObserver; the faked measurements answer from the same variables, and each animation asked
 * for lands in `started`. The state is reset and the fakes installed before each test renders;
 * afterwards the box is unmounted first, while the fakes are still in place.
 */
import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSmoothResize } from './useSmoothResize';

/** A box whose layout this test decides: the content's height, the scale the box is drawn at (as a
 *  running animation would set it), and the animations started on the box and its content. */
let contentHeight = 0;
/**
 * Changes only the drawn rectangle, not `offsetHeight`, just as a transform leaves the layout size
 * alone.
 */
let shownScale = 1;
let observers: Array<() => void> = [];
let reducedMotion = false;

/**
 * What the fake `animate` records. `playState` stays writable so that a test can declare an
 * animation finished.
 */
interface Started {
  target: 'box' | 'content';
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  cancel: () => void;
}
let started: Started[] = [];
/**
 * Kept because the fake is assigned straight to the prototype, where vi.restoreAllMocks would not
 * undo it.
 */
const ownAnimate = HTMLElement.prototype.animate;

function Box(props: { origin?: 'center' | 'top' }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useSmoothResize(box, content, 170, props.origin);
  return (
    <div ref={box} data-box>
      <div ref={content} data-content />
    </div>
  );
}

function resizeTo(height: number) {
  // The height must change before the observers are told, since they measure during the call.
  contentHeight = height;
  for (const notify of observers) notify();
}

/**
 * Accepts a lone `scaleY(...)` and nothing else; any other transform makes the match null and the
 * test throw.
 */
const scaleOf = (frame: Keyframe) => Number(/^scaleY\(([-\d.e]+)\)$/.exec(String(frame.transform))![1]);
const boxAnimations = () => started.filter((animation) => animation.target === 'box');
/** The heights the box is drawn at, first and last frame, for a box laid out `height` high. */
const shownHeights = (animation: Started, height: number) => [animation.keyframes[0]!, animation.keyframes.at(-1)!].map((frame) => Math.round(scaleOf(frame) * height));

beforeEach(() => {
  contentHeight = 100;
  shownScale = 1;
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
    // The box is 20 higher than its content, so a content of 100 makes the box 120, the height the
    // tests start from.
    return this.hasAttribute('data-box') ? contentHeight + 20 : contentHeight;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.hasAttribute('data-box') ? (contentHeight + 20) * shownScale : contentHeight;
    return { height } as DOMRect;
  });
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const target = this.hasAttribute('data-box') ? 'box' : 'content';
    const animation: Started = { target, keyframes, options, playState: 'running', cancel: () => (animation.playState = 'idle') };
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
    // A repeated report of the same height must not start a second animation.
    resizeTo(160);
    expect(boxAnimations()).toHaveLength(1);
    // The box is already laid out 180 high, so the first frame scales it by 120 / 180 to look 120.
    expect(shownHeights(boxAnimations()[0]!, 180)).toEqual([120, 180]);
    expect(boxAnimations()[0]!.options.duration).toBe(170);
    // With the first change over, the next one starts from the full 180 and ends at 90 + 20 = 110.
    for (const animation of started) animation.playState = 'finished';
    resizeTo(90);
    expect(shownHeights(boxAnimations()[1]!, 110)).toEqual([180, 110]);
  });

  it('moves only transforms, the content scaled back so that it keeps its shape', () => {
    render(<Box />);
    resizeTo(160);
    const box = boxAnimations()[0]!;
    const content = started.find((animation) => animation.target === 'content')!;
    const properties = started.flatMap((animation) => animation.keyframes.flatMap((frame) => Object.keys(frame)));
    // Animating `height` or a margin would add its name to this set and fail.
    expect(new Set(properties)).toEqual(new Set(['transform', 'transformOrigin']));
    expect(content.options.duration).toBe(box.options.duration);
    expect(content.keyframes).toHaveLength(box.keyframes.length);
    // Frame by frame the two scales cancel out: a box drawn at 2/3 needs its content at 3/2.
    for (const [index, frame] of box.keyframes.entries()) expect(scaleOf(frame) * scaleOf(content.keyframes[index]!)).toBeCloseTo(1, 9);
    // Growing in steps, without overshooting.
    const scales = box.keyframes.map(scaleOf);
    // Equal to its own sorted copy means that no frame is smaller than the one before it.
    expect(scales).toEqual([...scales].sort((a, b) => a - b));
  });

  it.each([
    ['center', undefined, 'center'],
    ['top', 'top', 'top center'],
  ] as const)('grows around its %s', (_name, origin, expected) => {
    render(<Box origin={origin} />);
    resizeTo(160);
    expect(boxAnimations()[0]!.keyframes.every((frame) => frame.transformOrigin === expected)).toBe(true);
  });

  it('a change during a change goes on from the height shown at that moment', () => {
    render(<Box />);
    resizeTo(160);
    // Drawn 150 high of its 180: the new layout of 220 is first drawn at 150 too.
    shownScale = 150 / 180;
    // When the observers run, the layout is already 220, so the drawn rectangle measures 220 × 150
    // / 180, about 183. The 150 expected below is that same scale applied to the old height of
    // 180.
    resizeTo(200);
    // The first two entries are the box and content animations of the first change; both must be
    // cancelled.
    expect(started.slice(0, 2).map((animation) => animation.playState)).toEqual(['idle', 'idle']);
    expect(shownHeights(boxAnimations()[1]!, 220)).toEqual([150, 220]);
  });

  it('jumps at once for customers who ask for less motion', () => {
    reducedMotion = true;
    render(<Box />);
    resizeTo(160);
    // Counts the content's animations too, so neither element may move.
    expect(started).toHaveLength(0);
  });

  it('stops watching, and stops its animation, when it goes', () => {
    const { unmount } = render(<Box />);
    resizeTo(160);
    unmount();
    expect(observers).toHaveLength(0);
    // Both animations were still running at the unmount, so `idle` shows that they were cancelled.
    expect(started.map((animation) => animation.playState)).toEqual(['idle', 'idle']);
  });
});
