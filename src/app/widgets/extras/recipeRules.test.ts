/*
 * Tests the selection rules without drawing anything: headings and hints, grouping, presses and
 * the required minimums. pressExtra changes the extra and the count map it is given, so a sequence
 * of presses in one case must share the same list and map. groupsMeetRequirements reads the usages
 * alone and can be asked between presses.
 */
import { describe, expect, it } from 'vitest';
import { ProductExtraModel } from '../../../base/objects/productExtraModel';
import type { Usage } from '../../../base/objects/usage';
import {
  assignIncludedGroup,
  extraGroupHint,
  extraGroupTitle,
  groupExtras,
  groupsMeetRequirements,
  pressExtra,
} from './recipeRules';

/**
 * Without options this is an extra that is off by default and not chosen. Passing a usage that
 * differs from defaultUsage stands for a choice made before the test begins.
 */
function extra(name: string, init: Partial<ConstructorParameters<typeof ProductExtraModel>[0]> & { usage?: Usage } = {}) {
  const defaultUsage = init.defaultUsage ?? 'DO_NOT_USE';
  return new ProductExtraModel({ name, price: 4.5, ...init, defaultUsage, usage: init.usage ?? defaultUsage });
}

describe('group heading', () => {
  it.each([
    ['a group name', { groupName: 'Sosuri' }, 'Sosuri'],
    ['included ingredients', { defaultUsage: 'FREE_USE' as Usage }, 'Ingrediente:'],
    ['optional extras', {}, 'Adauga:'],
  ])('titles %s', (_, init, title) => {
    expect(extraGroupTitle(extra('x', init))).toBe(title);
  });

  // A hint needs a minimum. With 2 and 3 just the minimum is told, the maximum being named only
  // when the minimum is 1; 1 with a maximum of 0 fits no wording, and included ingredients have no
  // hint whatever their numbers.
  it.each([
    [1, 1, 'DO_NOT_USE', 'Selecteaza o varianta.'],
    [1, 3, 'DO_NOT_USE', 'Selecteaza minim 1 si maxim 3.'],
    [2, 3, 'DO_NOT_USE', 'Selecteaza minim 2.'],
    [0, 4, 'DO_NOT_USE', null],
    [1, 0, 'DO_NOT_USE', null],
    [1, 1, 'FREE_USE', null],
  ] as const)('hints min %i max %i (%s)', (groupReqSel, groupMax, defaultUsage, hint) => {
    expect(extraGroupHint(extra('x', { groupReqSel, groupMax, defaultUsage }))).toBe(hint);
  });
});

describe('grouping', () => {
  it('puts included ingredients in group -1, first, and keeps list order within a group', () => {
    const list = [
      extra('sos', { groupId: 2 }),
      extra('ceapa', { defaultUsage: 'FREE_USE', groupId: 5 }),
      extra('bacon'),
      extra('ketchup', { groupId: 2 }),
    ];
    // This writes the new group onto the record itself, and must run before grouping: otherwise
    // 'ceapa' would stay in group 5 and come last.
    assignIncludedGroup(list);
    expect(list[1].groupId).toBe(-1);
    // 'bacon' was given no group and lands under key 0. 'sos' and 'ketchup' are apart in the list
    // but keep their order inside group 2.
    expect(groupExtras(list).map((g) => [g.key, g.extras.map((e) => e.name)])).toEqual([
      [-1, ['ceapa']],
      [0, ['bacon']],
      [2, ['sos', 'ketchup']],
    ]);
  });
});

describe('pressing an extra', () => {
  it('allows one option of a one-of group and refuses a second with the limit', () => {
    const list = [extra('mic', { groupId: 1, groupReqSel: 1, groupMax: 1 }), extra('mare', { groupId: 1, groupReqSel: 1, groupMax: 1 })];
    const counts = new Map<number, number>();
    // Group 1 requires one extra and none is in use yet.
    expect(groupsMeetRequirements(list)).toBe(false);
    expect(pressExtra(list, list[0], counts)).toEqual({ accepted: true });
    expect(groupsMeetRequirements(list)).toBe(true);
    // The count is 1 and the limit 1, so the press is refused; the customer must first switch
    // 'mic' off.
    expect(pressExtra(list, list[1], counts)).toEqual({ accepted: false, message: 'Selecteaza maxim 1 extra.' });
    expect(list.map((e) => e.usage)).toEqual(['EXTRA_COST_USE', 'DO_NOT_USE']);
  });

  it('lets an extra without a maximum be switched on while fewer than 4 of its group are on', () => {
    // No groupMax is passed, so the limit of 4 in the message is the model's own default. The five
    // share one group, and the fifth press meets a count of 4.
    const list = ['a', 'b', 'c', 'd', 'e'].map((name) => extra(name));
    const counts = new Map<number, number>();
    for (const each of list.slice(0, 4)) expect(pressExtra(list, each, counts).accepted).toBe(true);
    expect(pressExtra(list, list[4], counts)).toEqual({ accepted: false, message: 'Selecteaza maxim 4 extra.' });
  });

  it('cycles an included ingredient through extra portion, left out and included again', () => {
    // A maximum of 0 would refuse an optional extra at once; included ingredients use a limit of
    // 100 instead, so the cycle can come back round to FREE_USE.
    const ceapa = extra('ceapa', { defaultUsage: 'FREE_USE', groupMax: 0 });
    const list = [ceapa];
    const counts = new Map<number, number>();
    const seen: Usage[] = [];
    // The count goes 1, 0, 1: the extra portion adds one, leaving it out takes one off, and
    // including it again adds one.
    for (let i = 0; i < 3; i++) {
      expect(pressExtra(list, ceapa, counts).accepted).toBe(true);
      seen.push(ceapa.usage);
    }
    expect(seen).toEqual(['EXTRA_COST_USE', 'DO_NOT_USE', 'FREE_USE']);
  });

  it('counts choices the customer made earlier (a cart line being edited) at the first press', () => {
    const list = [
      extra('mic', { groupId: 1, groupMax: 1, usage: 'EXTRA_COST_USE' }),
      extra('mare', { groupId: 1, groupMax: 1 }),
    ];
    // The map is empty, so it is first filled from the list: 'mic' is in use and differs from its
    // default, which makes the count 1 and the limit is reached.
    expect(pressExtra(list, list[1], new Map()).accepted).toBe(false);
  });
});

describe('group requirements', () => {
  // The minimum is read anew at each extra of a group and the last one wins. In the middle-extra
  // case 'a' fails its minimum of 1, but 'b' sets none and turns the verdict to true.
  it.each([
    ['no rules', [extra('a')], true],
    ['two required, one in use', [extra('a', { groupId: 3, groupReqSel: 2, usage: 'EXTRA_COST_USE' }), extra('b', { groupId: 3, groupReqSel: 2 })], false],
    ['two required, two in use', [extra('a', { groupId: 3, groupReqSel: 2, usage: 'EXTRA_COST_USE' }), extra('b', { groupId: 3, groupReqSel: 2, usage: 'EXTRA_COST_USE' })], true],
    // The last extra of a group carries its verdict.
    ['minimum only on a middle extra', [extra('a', { groupId: 3, groupReqSel: 1 }), extra('b', { groupId: 3 })], true],
    ['included ingredients count as in use', [extra('a', { defaultUsage: 'FREE_USE', groupReqSel: 1 })], true],
  ])('%s', (_, list, verdict) => {
    expect(groupsMeetRequirements(list)).toBe(verdict);
  });
});
