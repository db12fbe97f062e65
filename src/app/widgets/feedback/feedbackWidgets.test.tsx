/*
 * Checks the rating rows and the yes/no toggle at two levels. The pure functions valueAtPointer
 * and valueAfterKey run over tables of numbers, while the rendered widgets get pointer, key and
 * click events and are judged by their ARIA attributes, classes and fill widths. The widgets do
 * not store their value, so small wrapper components hold it and pass it back, as a real parent
 * must.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { CoinsRating } from './CoinsRating';
import { valueAfterKey, valueAtPointer } from './RatingSlider';
import { StarsRating } from './StarsRating';
import { YesNoToggle } from './YesNoToggle';

// Rows left over from earlier tests would make the lookup by role and name find several sliders.
afterEach(cleanup);

/** A row whose value the test owns, as a dialog holds it. */
function Harness(props: { row: typeof StarsRating; initial?: number }) {
  // Zero stands for a row not yet rated.
  const [value, setValue] = useState(props.initial ?? 0);
  const Row = props.row;
  return (
    <>
      <span id="label">Nota</span>
      <Row value={value} onChange={setValue} labelledBy="label" />
    </>
  );
}

/**
 * The name comes from the span through aria-labelledby, so each lookup also proves that the row is
 * labelled.
 */
const slider = () => screen.getByRole('slider', { name: 'Nota' });
const valueOf = () => Number(slider().getAttribute('aria-valuenow'));

// Five icons 40 wide from x = 100, touching each other.
const boxes = Array.from({ length: 5 }, (_, index) => ({ left: 100 + 40 * index, width: 40 }));

describe('a press on the row', () => {
  // The first icon spans 100 to 140 with its middle at 120, which still counts as the left half;
  // 121 gives the whole star. Presses left of the row count for the first icon, those beyond it
  // give the full count. The minimum is not applied at this level, hence the 0.5 results.
  it.each([
    [90, 0.5, 0.5],
    [101, 0.5, 0.5],
    [120, 0.5, 0.5],
    [121, 0.5, 1],
    [179, 0.5, 2],
    [181, 0.5, 2.5],
    [299, 0.5, 5],
    [400, 0.5, 5],
    [101, 1, 1],
    [179, 1, 2],
    [181, 1, 3],
  ])('at x = %d with steps of %d gives %d', (x, step, expected) => {
    expect(valueAtPointer(x, boxes, step as 0.5 | 1)).toBe(expected);
  });

  it('never gives less than one star, and follows a drag', () => {
    render(<Harness row={StarsRating} />);
    const items = slider().querySelectorAll<HTMLElement>('[data-rating-item]');
    // Fixed boxes, laid out like the table above, give the clientX values below a known meaning.
    items.forEach((item, index) => {
      item.getBoundingClientRect = () => new DOMRect(100 + 40 * index, 0, 40, 40);
    });
    // 105 lies in the left half of the first star, so the raw value 0.5 is raised to the minimum
    // of 1.
    fireEvent.pointerDown(slider(), { button: 0, clientX: 105, pointerId: 1 });
    expect(valueOf()).toBe(1);
    // 230 is 10 into the fourth star, which starts at 220: three whole stars and a half.
    fireEvent.pointerMove(slider(), { clientX: 230, pointerId: 1 });
    expect(valueOf()).toBe(3.5);
    fireEvent.pointerUp(slider(), { clientX: 230, pointerId: 1 });
    // With the pointer up the drag is over; were it still on, 290 would give 5.
    fireEvent.pointerMove(slider(), { clientX: 290, pointerId: 1 });
    expect(valueOf()).toBe(3.5);
  });
});

describe('the arrow keys', () => {
  // These limits repeat what StarsRating and CoinsRating pass to the slider, so a change there has
  // to be made here too.
  const rows = { stars: { count: 5, step: 0.5, min: 1 }, coins: { count: 3, step: 1, min: 1 } } as const;
  // From 0 both directions land on 1, since 0.5 and -0.5 are both clamped to the minimum. Null
  // marks keys left to the browser, so Tab can still leave the row.
  it.each<[string, number, keyof typeof rows, number | null]>([
    ['ArrowRight', 0, 'stars', 1],
    ['ArrowLeft', 0, 'stars', 1],
    ['ArrowRight', 2, 'stars', 2.5],
    ['ArrowUp', 4.5, 'stars', 5],
    ['ArrowRight', 5, 'stars', 5],
    ['ArrowLeft', 1, 'stars', 1],
    ['ArrowDown', 3, 'stars', 2.5],
    ['PageUp', 2.5, 'stars', 3.5],
    ['PageDown', 1.5, 'stars', 1],
    ['Home', 4, 'stars', 1],
    ['End', 0, 'stars', 5],
    ['ArrowRight', 0, 'coins', 1],
    ['ArrowRight', 2, 'coins', 3],
    ['ArrowLeft', 2, 'coins', 1],
    ['ArrowLeft', 1, 'coins', 1],
    ['Tab', 2, 'coins', null],
    ['Enter', 2, 'stars', null],
  ])('%s from %d on the %s moves to %s', (key, from, row, expected) => {
    expect(valueAfterKey(key, from, rows[row])).toBe(expected);
  });

  it('set the stars and are announced with the value', () => {
    render(<Harness row={StarsRating} />);
    expect(slider().getAttribute('aria-valuetext')).toBe('Neevaluat');
    // The three presses go 0 to 1, then 1.5, then 2; the fourth gives 2.5, spoken with a decimal
    // comma.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(valueOf()).toBe(2);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(slider().getAttribute('aria-valuetext')).toBe('2,5 din 5 stele');
    expect([slider().getAttribute('aria-valuemin'), slider().getAttribute('aria-valuemax'), slider().tabIndex]).toEqual(['0', '5', 0]);
  });
});

describe('the stars', () => {
  it('fill the chosen ones, the half one to half', () => {
    render(<Harness row={StarsRating} initial={3.5} />);
    const fills = [...slider().querySelectorAll<HTMLElement>('.rating-slider__rated')].map((rated) => rated.style.width);
    // Each fill is the value minus the star's index, held between 0 and 1: the fourth star gets
    // 3.5 - 3 = 0.5, the fifth 0.
    expect(fills).toEqual(['100%', '100%', '100%', '50%', '0%']);
  });
});

describe('the coins', () => {
  it.each([
    [0, 'coins-rating--high', 'Neevaluat'],
    [1, 'coins-rating--low', '1 din 3 monede'],
    [2, 'coins-rating--medium', '2 din 3 monede'],
    [3, 'coins-rating--high', '3 din 3 monede'],
  ])('with %d chosen are coloured %s', (value, tone, spoken) => {
    render(<Harness row={CoinsRating} initial={value} />);
    expect(slider().classList.contains(tone)).toBe(true);
    expect(slider().getAttribute('aria-valuetext')).toBe(spoken);
  });

  it('change colour with the value', () => {
    render(<Harness row={CoinsRating} />);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(slider().classList.contains('coins-rating--low')).toBe(true);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(slider().classList.contains('coins-rating--medium')).toBe(true);
    expect(slider().classList.contains('coins-rating--low')).toBe(false);
  });
});

describe('the Nu / Da toggle', () => {
  function Toggle() {
    const [value, setValue] = useState<boolean | undefined>(undefined);
    return (
      <>
        <span id="q">Pozele?</span>
        <YesNoToggle value={value} onChange={setValue} labelledBy="q" />
      </>
    );
  }
  // Both lists follow the order on screen, "Nu" first, so ['false', 'true'] means "Da" is chosen.
  const checked = () => screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'));
  const reachable = () => screen.getAllByRole('radio').map((radio) => radio.tabIndex);

  it('starts with nothing chosen, "Nu" reachable with Tab', () => {
    render(<Toggle />);
    expect(screen.getByRole('radiogroup', { name: 'Pozele?' })).toBeTruthy();
    expect(checked()).toEqual(['false', 'false']);
    expect(reachable()).toEqual([0, -1]);
  });

  it('is chosen by a tap and moved by the arrow keys, the focus following', () => {
    render(<Toggle />);
    fireEvent.click(screen.getByText('Da'));
    expect(checked()).toEqual(['false', 'true']);
    expect(reachable()).toEqual([-1, 0]);
    // Fired on the button because the group's handler reads the answer from the event's target.
    // With two options, ArrowRight on "Da" wraps around to "Nu".
    fireEvent.keyDown(screen.getByText('Da'), { key: 'ArrowRight' });
    expect(checked()).toEqual(['true', 'false']);
    expect(document.activeElement).toBe(screen.getByText('Nu'));
    fireEvent.keyDown(screen.getByText('Nu'), { key: 'ArrowLeft' });
    expect(checked()).toEqual(['false', 'true']);
  });
});
