/*
 * Checks the strip's timing, its labels, which tile is pressed and which action a click runs. A
 * fake clock steps through the staggered delays, and tiles are counted by their button role, so an
 * entry counts only once its real tile has replaced the placeholder. The last case makes sure that
 * unmounting clears the delays still pending.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoriesList, categoryEntryDelayMs } from './CategoriesList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The mixed letter case matters: labels are expected capitalized ("PASTE" reads "Paste"), while
 * callbacks and `selected` use the name as given here.
 */
const categories = ['pizza', 'PASTE', 'Ciorbe', 'Salate', 'Deserturi', 'Băuturi răcoritoare', 'sosuri', 'Altele'];

describe('CategoriesList', () => {
  it.each([
    [0, 75],
    [1, 150],
    [4, 375],
    [5, 450],
    [8, 450],
  ])('entry %s appears after %s ms', (index, delay) => {
    expect(categoryEntryDelayMs(index)).toBe(delay);
  });

  it('8 categories give 9 tiles; the ones from the sixth on all appear at 450 ms', () => {
    render(<CategoriesList categories={categories} selected={null} onCategory={() => {}} onAll={() => {}} />);
    const tiles = () => screen.queryAllByRole('button');
    // The placeholders are already drawn, but they are plain hidden blocks without a button role.
    expect(tiles()).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(375);
    });
    // Entries 0 to 4 are due at 75, 150, 225, 300 and 375 ms, so five are in.
    expect(tiles()).toHaveLength(5);
    act(() => {
      vi.advanceTimersByTime(74);
    });
    expect(tiles()).toHaveLength(5);
    act(() => {
      // 375 + 74 + 1 = 450 ms, when entries 5 to 8 arrive together.
      vi.advanceTimersByTime(1);
    });
    expect(tiles()).toHaveLength(9);
    expect(tiles().map((t) => t.textContent)).toEqual([
      '👌Toate',
      '🍕Pizza',
      '🍝Paste',
      '🍲Ciorbe',
      '🥗Salate',
      '🍮Deserturi',
      '🍹Băuturi răcoritoare',
      '🍅Sosuri',
      '😊Altele',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [null, 'Toate'],
    ['Ciorbe', 'Ciorbe'],
  ])('with %s selected, the pressed tile is %s', (selected, pressed) => {
    render(<CategoriesList categories={categories} selected={selected} onCategory={() => {}} onAll={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(450);
    });
    const pressedTiles = screen.getAllByRole('button').filter((t) => t.getAttribute('aria-pressed') === 'true');
    // A tile's text begins with its emoji, so only its ending, as long as the expected name, is
    // compared.
    expect(pressedTiles.map((t) => t.textContent?.slice(-pressed.length))).toEqual([pressed]);
  });

  it('"Toate" runs the all action, any other tile the category action with its name', () => {
    const onCategory = vi.fn();
    const onAll = vi.fn();
    render(<CategoriesList categories={categories} selected="pizza" onCategory={onCategory} onAll={onAll} />);
    act(() => {
      vi.advanceTimersByTime(450);
    });
    fireEvent.click(screen.getByRole('button', { name: /Toate/ }));
    fireEvent.click(screen.getByRole('button', { name: /Paste/ }));
    expect(onAll).toHaveBeenCalledTimes(1);
    // The callback gets the original "PASTE", not the label on the tile.
    expect(onCategory).toHaveBeenCalledWith('PASTE');
  });

  it('a strip that goes before its entries appear leaves no timer behind', () => {
    const { unmount } = render(<CategoriesList categories={categories} selected={null} onCategory={() => {}} onAll={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    unmount();
    // The view library runs a removed view's cleanups after the next paint (within 100 ms);
    // the entries' pending delays would still be there after that.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
