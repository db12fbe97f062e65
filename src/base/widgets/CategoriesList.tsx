/*
 * Puts a fixed "Toate" entry before the given categories and draws each as a tile that appears a
 * little after the one before it. Every entry passes through the visibility wrapper, which holds
 * an unseen tile of the same content until the entry's delay is over and then swaps in the button.
 * Selection lives with the caller: the strip compares names with `selected` and reports clicks
 * through `onAll` or `onCategory`.
 */
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { getEmoji } from '../utils/categoryEmoji';
import { useDragScroll } from '../utils/dragScroll';
import { GetUtils } from '../utils/stringExt';
import { AnimatedVisibilityWrapperSec } from './AnimatedVisibilityWrapperSec';
import './CategoriesList.css';

export interface CategoriesListProps {
  categories: readonly string[];
  /** Absent: "Toate" is selected. */
  selected: string | null | undefined;
  onCategory: (category: string) => void;
  onAll: () => void;
}

const allEntry = 'Toate';

/** When entry i of the strip appears: 75 ms apart, all of them by 450 ms. */
export function categoryEntryDelayMs(index: number): number {
  // Entry 0 gives 75, entry 4 gives 375, and entry 5 and later give 450, so a long menu does not
  // keep its last tiles waiting.
  return Math.min(index, 5) * 75 + 75;
}

/** The horizontal category strip of a place's menu, "Toate" first. */
export function CategoriesList(props: CategoriesListProps) {
  const entries = [allEntry, ...props.categories];
  const strip = useRef<HTMLDivElement>(null);
  useDragScroll(strip as RefObject<HTMLElement>);
  return (
    <div class="categories-list" ref={strip} role="group" aria-label="Categorii">
      {entries.map((name, i) => {
        // The position, not the name, marks the "all" entry, so a category that is itself called
        // "Toate" still acts as a category. `== null` takes in both null and undefined.
        const selected = i === 0 ? props.selected == null : name === props.selected;
        // Shared by the placeholder and the button, so both take the same room; the wrapper draws
        // only one of them at a time.
        const tile = (
          <>
            <span class="category-circle" aria-hidden="true">
              {getEmoji(name)}
            </span>
            <span class="category-name">{GetUtils.capitalizeFirst(name)}</span>
          </>
        );
        return (
          <div class="category-slot" key={`${i}:${name}`}>
            <AnimatedVisibilityWrapperSec
              visible
              delayMs={categoryEntryDelayMs(i)}
              durationMs={110}
              // The tile's own size, unseen, so the tiles do not move when they appear.
              placeholder={
                <div class={`category-tile category-placeholder ${selected ? 'selected' : ''}`} aria-hidden="true">
                  {tile}
                </div>
              }
            >
              <button
                type="button"
                class={`category-tile ${selected ? 'selected' : ''}`}
                aria-pressed={selected}
                onClick={() => (i === 0 ? props.onAll() : props.onCategory(name))}
              >
                {tile}
              </button>
            </AnimatedVisibilityWrapperSec>
          </div>
        );
      })}
    </div>
  );
}
