/*
 * Tests the extras list as drawn: grouping and headings, accepted and refused presses, and the
 * roles and descriptions given to assistive technology. Cases build extras with one helper, draw
 * them, then press rows found by name. A press changes the extra objects in place, and the rows
 * are read again afterwards to see the redraw.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductExtraModel } from '../../../base/objects/productExtraModel';
import type { Usage } from '../../../base/objects/usage';
import { RecipesWidgetList } from './RecipesWidgetList';

/**
 * Builds an optional extra at 4.5 lei unless told otherwise. defaultUsage and usage come after the
 * spread so that an undefined value in init cannot override them; usage starts equal to the
 * default, which means the customer has not chosen anything yet.
 */
function extra(name: string, init: Partial<ConstructorParameters<typeof ProductExtraModel>[0]> & { usage?: Usage } = {}) {
  const defaultUsage = init.defaultUsage ?? 'DO_NOT_USE';
  return new ProductExtraModel({ name, price: 4.5, ...init, defaultUsage, usage: init.usage ?? defaultUsage });
}

afterEach(cleanup);

describe('extras list', () => {
  // Each call gets a new, empty count map, so choices pressed in one case cannot use up the limit
  // of another.
  function show(extras: ProductExtraModel[]) {
    const onChanged = vi.fn();
    const notify = vi.fn();
    render(<RecipesWidgetList extras={extras} onChanged={onChanged} selectionCounts={new Map()} notify={notify} />);
    // Looks the row up afresh at each call. The name is matched as drawn, with a capital first
    // letter, so 'mic' is found by 'Mic'; the match is a substring, so names in one case must not
    // contain one another.
    const row = (name: string) => screen.getAllByTestId('recipe').find((element) => element.textContent?.includes(name))!;
    return { onChanged, notify, row };
  }

  it('groups included ingredients first under their heading, then each group with its rule', () => {
    show([
      extra('mic', { groupId: 1, groupReqSel: 1, groupMax: 1, groupName: 'Marime' }),
      extra('ceapa', { defaultUsage: 'FREE_USE', groupId: 3 }),
      extra('sos', { groupId: 2, groupReqSel: 2, groupMax: 3 }),
    ]);
    // textContent joins the heading and its rule with no space between, hence 'MarimeSelecteaza o
    // varianta.' below.
    const headings = [...document.querySelectorAll('.extra-title')].map((element) => element.textContent);
    // 'ceapa' comes second and has group 3, yet leads: as an included ingredient it is moved to
    // group -1, and groups are sorted by key.
    expect(headings).toEqual(['Ingrediente:', 'MarimeSelecteaza o varianta.', 'Adauga:Selecteaza minim 2.']);
  });

  it('groups included ingredients that arrive in the same list after the first drawing', () => {
    const extras: ProductExtraModel[] = [];
    const { rerender } = render(<RecipesWidgetList extras={extras} onChanged={vi.fn()} selectionCounts={new Map()} notify={vi.fn()} />);
    // The array is filled in place, so its reference stays the same and a grouping memoised on
    // that reference would miss the change. Both extras arrive with group 0; they end up under two
    // headings only if 'ceapa' is moved on the second drawing.
    extras.push(extra('ceapa', { defaultUsage: 'FREE_USE', groupId: 0 }), extra('bacon', { groupId: 0 }));
    rerender(<RecipesWidgetList extras={extras} onChanged={vi.fn()} selectionCounts={new Map()} notify={vi.fn()} />);
    const headings = [...document.querySelectorAll('.extra-title')].map((element) => element.textContent);
    expect(headings).toEqual(['Ingrediente:', 'Adauga:']);
  });

  it('switches an extra on, shows its price and tells the screen; a refused press changes nothing', () => {
    const list = [extra('mic', { groupId: 1, groupMax: 1 }), extra('mare', { groupId: 1, groupMax: 1 })];
    const { onChanged, notify, row } = show(list);
    fireEvent.click(row('Mic'));
    expect(onChanged).toHaveBeenCalledWith(list);
    expect(row('Mic').getAttribute('data-usage')).toBe('EXTRA_COST_USE');
    expect(row('Mic').textContent).toContain('+4.5 lei');
    // The first press brought the count of group 1 to 1, which equals its maximum of 1, so the
    // second option is refused rather than swapped with the first.
    fireEvent.click(row('Mare'));
    expect(notify).toHaveBeenCalledWith('Selecteaza maxim 1 extra.');
    // Still one call, from the accepted press: a refusal goes to notify and leaves both the list
    // and onChanged alone.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(row('Mare').getAttribute('data-usage')).toBe('DO_NOT_USE');
  });

  it('is a radio group where one may be picked and a check box group elsewhere, each described by its rule', () => {
    const { row } = show([
      extra('ceapa', { defaultUsage: 'FREE_USE', groupId: 3 }),
      extra('mic', { groupId: 1, groupReqSel: 1, groupMax: 1, groupName: 'Marime' }),
      extra('mare', { groupId: 1, groupReqSel: 1, groupMax: 1, groupName: 'Marime' }),
      extra('sos', { groupId: 2, groupReqSel: 2, groupMax: 3 }),
      extra('bacon', { groupId: 4, groupMax: 2 }),
    ]);
    // Follows the ids to the elements they name, so an id pointing at nothing would show up as
    // undefined instead of the expected text.
    const groups = [...document.querySelectorAll('.recipes-list__group')].map((group) => ({
      role: group.getAttribute('role'),
      name: document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent,
      description: group.hasAttribute('aria-describedby') ? document.getElementById(group.getAttribute('aria-describedby')!)?.textContent : null,
      items: [...group.querySelectorAll('[data-testid="recipe"]')].map((item) => item.getAttribute('role')),
    }));
    // The order follows the keys -1, 1, 2, 4. A maximum of 1 makes the radio group; 'bacon' with a
    // maximum of 2 and no minimum has no rule, so its group must carry no description.
    expect(groups).toEqual([
      { role: 'group', name: 'Ingrediente:', description: null, items: ['checkbox'] },
      { role: 'radiogroup', name: 'Marime', description: 'Selecteaza o varianta.', items: ['radio', 'radio'] },
      { role: 'group', name: 'Adauga:', description: 'Selecteaza minim 2.', items: ['checkbox'] },
      { role: 'group', name: 'Adauga:', description: null, items: ['checkbox'] },
    ]);
    // An included ingredient is a ticked check box; a press asks for an extra portion (still
    // ticked, its price in its name), the next one takes it out.
    expect(row('Ceapa').getAttribute('aria-checked')).toBe('true');
    // FREE_USE becomes EXTRA_COST_USE, and the next press makes it DO_NOT_USE; the first two both
    // read as checked.
    fireEvent.click(row('Ceapa'));
    expect(row('Ceapa').getAttribute('aria-checked')).toBe('true');
    expect(row('Ceapa').textContent).toContain('+4.5 lei');
    fireEvent.click(row('Ceapa'));
    expect(row('Ceapa').getAttribute('aria-checked')).toBe('false');
    expect(row('Mic').getAttribute('aria-checked')).toBe('false');
    // The space key must act as a click does, since the row is not a native control.
    fireEvent.keyDown(row('Mic'), { key: ' ' });
    expect(row('Mic').getAttribute('aria-checked')).toBe('true');
  });

  it('does not let a mandatory extra be pressed', () => {
    // The extra is mandatory, so its row gets no press handler at all and the group rules are not
    // even asked.
    const { onChanged, row } = show([extra('sare', { defaultUsage: 'FREE_USE', mandatory: true })]);
    fireEvent.click(row('Sare'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(row('Sare').getAttribute('data-usage')).toBe('FREE_USE');
  });

  it('marks an optional extra that most customers choose', () => {
    // 50 is the edge: the share must be above it to be shown.
    const { row } = show([extra('bacon', { probability: 63 }), extra('ardei', { probability: 50 })]);
    expect(row('Bacon').textContent).toContain('63.0%');
    expect(row('Ardei').textContent).not.toContain('%');
  });
});
