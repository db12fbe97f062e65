/*
 * Drives CrossFade through changes of `face` under a fake clock and checks what is left in the
 * page. The component copies the old face while it draws and puts the copy into the page in an
 * effect, so each test changes the face, lets the effects run inside `act`, and then looks. Time
 * moves only when a test advances it, so the moment a copy goes away can be checked to the
 * millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade, crossFadeMs } from './CrossFade';

// Only the timers: the view library's effects keep their own scheduling.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The cleanup comes first, so views are taken down while the fake clock that issued their timers
// is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The face name is also the button's text, so a test can tell by text which face is live and which
 * one was copied.
 */
const view = (face: string) => (
  <CrossFade face={face}>
    <button type="button">{face}</button>
  </CrossFade>
);
/**
 * Queries the page anew at each call, so it must be called again after every step.
 */
const leaving = () => [...document.querySelectorAll<HTMLElement>('.cross-fade__leaving')];

describe('CrossFade', () => {
  it('keeps a still copy of the old face for 250 ms above the new one, out of reach', async () => {
    const { rerender } = render(view('incarcare'));
    rerender(view('locatii'));
    await act(async () => undefined);
    // `getByRole` fails on more than one match. The copy holds a button too, but it sits under
    // `aria-hidden`, so only the new face's button counts.
    expect(screen.getByRole('button').textContent).toBe('locatii');
    expect(leaving().map((copy) => copy.textContent)).toEqual(['incarcare']);
    expect(leaving()[0]!.inert).toBe(true);
    expect(leaving()[0]!.getAttribute('aria-hidden')).toBe('true');
    // At 249 ms the copy must still be there; the one further millisecond below makes 250 and
    // removes it.
    await act(() => void vi.advanceTimersByTime(crossFadeMs - 1));
    expect(leaving()).toHaveLength(1);
    await act(() => void vi.advanceTimersByTime(1));
    expect(leaving()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('redraws of the same face leave no copy', async () => {
    const { rerender } = render(view('locatii'));
    rerender(view('locatii'));
    await act(async () => undefined);
    expect(leaving()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second change within the fade replaces the first copy', async () => {
    const { rerender } = render(view('incarcare'));
    rerender(view('eroare'));
    await act(async () => undefined);
    await act(() => void vi.advanceTimersByTime(100));
    rerender(view('locatii'));
    await act(async () => undefined);
    expect(leaving().map((copy) => copy.textContent)).toEqual(['eroare']);
    // Counted from the second change: its effect cleared the first timer and started a new 250 ms,
    // so this copy goes 350 ms after the first change.
    await act(() => void vi.advanceTimersByTime(crossFadeMs));
    expect(leaving()).toHaveLength(0);
  });

  it('leaves no timer behind when it goes away mid-fade', async () => {
    const { rerender, unmount } = render(view('incarcare'));
    const started = vi.spyOn(globalThis, 'setTimeout');
    rerender(view('locatii'));
    await act(async () => undefined);
    // Other code may start timers as well, so the fade's own is found by its 250 ms delay, and its
    // handle is what the spy recorded as the return value.
    const fade = started.mock.results[started.mock.calls.findIndex((call) => call[1] === crossFadeMs)]!.value as unknown;
    // Spied on only now, so that `clearTimeout` calls made while the fade started do not count.
    // The 120 ms that pass below are short of 250, so the timer cannot have run out by itself.
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    unmount();
    // The view library ends a removed view's effects after the next paint.
    await act(async () => void (await vi.advanceTimersByTimeAsync(120)));
    expect(cleared).toHaveBeenCalledWith(fade);
  });
});
