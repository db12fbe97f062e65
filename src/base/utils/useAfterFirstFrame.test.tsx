/*
 * Follows a small screen through its first frame to show when useAfterFirstFrame lets the rest be
 * drawn. Frame callbacks and timeouts are held back separately, so the test can stop between a
 * frame's callbacks and the task that follows.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './useAfterFirstFrame';

/** Frame callbacks wait here until the test plays the frame. */
let frames: FrameRequestCallback[] = [];

function playFrame() {
  // The list is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

function Screen() {
  const later = useAfterFirstFrame();
  return (
    <div>
      <p>head</p>
      {later && <p>rest</p>}
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('what a screen draws after its first frame', () => {
  it('is left out of the first frame, also from its frame callbacks, and comes in the task after its paint', async () => {
    render(<Screen />);
    // Lets the effects run; the hook requests its frame in one, and playFrame would otherwise have
    // nothing to play.
    await act(async () => {});
    expect(screen.queryByText('head')).not.toBeNull();
    expect(screen.queryByText('rest')).toBeNull();
    // Drawn from a frame callback, the rest would still be in the frame being painted.
    await act(async () => playFrame());
    expect(screen.queryByText('rest')).toBeNull();
    await act(async () => {
      vi.runAllTimers();
    });
    expect(screen.queryByText('rest')).not.toBeNull();
  });

});
