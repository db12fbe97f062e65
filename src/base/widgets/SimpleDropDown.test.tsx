/*
 * Drives the drop-down through the rendered page: each component test renders it, fires events at
 * elements found by role and spoken name, then reads back the options, the focus or the
 * `onChanged` spy. The filter is also checked alone, without rendering. Most component tests start
 * from `openDropDown`, which leaves the menu open with its search field; `options` then reads what
 * is listed at that moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleDropDown, filterDropDownItems } from './SimpleDropDown';

// The single-element queries throw on two matches, so a tree left over from the previous test
// would break the next one.
afterEach(cleanup);

const cities = ['Brașov', 'bucurești', 'Cluj-Napoca', 'Sibiu'];

/**
 * Opens by clicking the field, whose spoken name depends on the value: "Oras" with none, "Oras:
 * Sibiu" with one.
 */
function openDropDown(onChanged = vi.fn(), value: string | null = null) {
  render(<SimpleDropDown label="Oras" items={cities} value={value} onChanged={onChanged} searchEnabled />);
  fireEvent.click(screen.getByRole('button', { name: value ? `Oras: ${value}` : 'Oras' }));
  return { onChanged, search: screen.getByRole('combobox', { name: 'Cauta...' }) as HTMLInputElement };
}

/**
 * A function, so that it reads the page anew after each event; with no match it gives an empty
 * list instead of throwing.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('filterDropDownItems', () => {
  // An empty search is contained in every text, so it keeps all four cities in their order; 'BUC'
  // is lowered to 'buc' before it is compared.
  it.each([
    ['BUC', ['bucurești']],
    ['bra', ['Brașov']],
    ['-nap', ['Cluj-Napoca']],
    ['', cities],
    ['x', []],
  ])('%j keeps %j', (search, expected) => {
    expect(filterDropDownItems(cities, search)).toEqual(expected);
  });
});

describe('SimpleDropDown', () => {
  it('shows the label as a hint until a value is chosen', () => {
    render(<SimpleDropDown label="Oras" items={cities} value={null} onChanged={() => {}} />);
    expect(screen.getByRole('button').textContent).toContain('Oras');
    // The first field has to go before the second is rendered, or `getByRole('button')` would find
    // two.
    cleanup();
    render(<SimpleDropDown label="Oras" items={cities} value="Sibiu" onChanged={() => {}} />);
    expect(screen.getByRole('button').textContent).toContain('Sibiu');
  });

  it('filters as the customer types, in either letter case', () => {
    const { search } = openDropDown();
    fireEvent.input(search, { target: { value: 'BUC' } });
    expect(options()).toEqual(['bucurești']);
    fireEvent.input(search, { target: { value: 'sib' } });
    expect(options()).toEqual(['Sibiu']);
  });

  it('the clear button empties the search', () => {
    const { search } = openDropDown();
    fireEvent.input(search, { target: { value: 'sib' } });
    fireEvent.click(screen.getByRole('button', { name: 'Șterge căutarea' }));
    expect(search.value).toBe('');
    expect(options()).toEqual(cities);
  });

  it('chooses with the arrow keys and Enter, then closes', () => {
    const { onChanged, search } = openDropDown();
    // With no value the highlight starts at index 0, so down, down, up walks 1, 2, 1 and Enter
    // takes 'bucurești'.
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    fireEvent.keyDown(search, { key: 'ArrowUp' });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('bucurești');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('Enter picks the first entry that is left after filtering', () => {
    const { onChanged, search } = openDropDown();
    // Typing puts the highlight back on index 0, which is the only entry left here.
    fireEvent.input(search, { target: { value: 'CLUJ' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('Cluj-Napoca');
  });

  it('a click on an entry chooses it', () => {
    const { onChanged } = openDropDown();
    fireEvent.click(screen.getByRole('option', { name: 'Sibiu' }));
    expect(onChanged).toHaveBeenCalledWith('Sibiu');
  });

  it('empties the search whenever the menu closes', () => {
    const { search } = openDropDown();
    fireEvent.input(search, { target: { value: 'sib' } });
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // The component stays mounted while its menu is gone, so an old search would reappear here if
    // closing did not reset it.
    fireEvent.click(screen.getByRole('button', { name: 'Oras' }));
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('');
    expect(options()).toEqual(cities);
  });

  it('Tab goes on to the clear button with the menu open; the menu closes once the focus leaves', () => {
    const onChanged = vi.fn();
    render(
      <>
        <SimpleDropDown label="Oras" items={cities} value={null} onChanged={onChanged} searchEnabled />
        <button type="button">Continuă</button>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Oras' }));
    const search = screen.getByRole('combobox', { name: 'Cauta...' }) as HTMLInputElement;
    fireEvent.input(search, { target: { value: 'sib' } });
    // A fired Tab event does not move the focus by itself, so the next steps focus the clear
    // button by hand.
    fireEvent.keyDown(search, { key: 'Tab' });
    const clear = screen.getByRole('button', { name: 'Șterge căutarea' });
    act(() => clear.focus());
    // The focus moved within the drop-down, which must not count as leaving it.
    expect(screen.getByRole('listbox')).toBeTruthy();
    // Enter on the clear button presses it; it does not choose the highlighted entry.
    expect(fireEvent.keyDown(clear, { key: 'Enter' })).toBe(true);
    // The fired Enter does not press the button either, so the click is sent separately.
    fireEvent.click(clear);
    expect(onChanged).not.toHaveBeenCalled();
    expect(search.value).toBe('');
    expect(document.activeElement).toBe(search);
    act(() => screen.getByRole('button', { name: 'Continuă' }).focus());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('Escape closes the menu, gives the focus back to the field and is not passed on', () => {
    const { search } = openDropDown();
    // `fireEvent` returns false when a handler prevented the default.
    expect(fireEvent.keyDown(search, { key: 'Escape' })).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Oras' }));
  });

  it('opens from the keyboard on the field and starts at the current value', () => {
    const onChanged = vi.fn();
    render(<SimpleDropDown label="Oras" items={cities} value="Cluj-Napoca" onChanged={onChanged} />);
    // The first ArrowDown only opens the menu, at index 2 for 'Cluj-Napoca'; the second one, sent
    // to the list, moves to index 3.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Oras: Cluj-Napoca' }), { key: 'ArrowDown' });
    const list = screen.getByRole('listbox');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('Sibiu');
  });
});
