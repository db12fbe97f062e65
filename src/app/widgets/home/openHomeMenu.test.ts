/*
 * Checks that the menu button has at most one menu open or on its way, and that it works again
 * after the menu closes or fails. The real `openHomeMenu` runs against a replaced dialog module,
 * whose arrival and closing the tests control. The mocks and the arrived code are shared by all
 * the tests, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeMenu, type HomeMenuOwner } from './openHomeMenu';

// The menu's code arrives when `codeArrives` is called, and each menu stays open until closed.
const menu = vi.hoisted(() => {
  let codeArrives!: () => void;
  // Resolves once and stays resolved: after the first test lets the code in, it is there for the
  // tests that follow.
  const code = new Promise<void>((resolve) => (codeArrives = resolve));
  const closers: Array<(failure?: Error) => void> = [];
  // Each open menu leaves one closer behind; calling it with an error makes that menu fail, and
  // without one closes it normally.
  const menuDialog = (): Promise<void> =>
    new Promise<void>((resolve, reject) => closers.push((failure) => (failure ? reject(failure) : resolve())));
  return { codeArrives, code, closers, menuDialog: vi.fn(menuDialog), snack: vi.fn() };
});

vi.mock('../../dialogs/menuDialog', async () => {
  // Holds back the module's import, and with it any module that imports it statically, such as
  // `homeMenu.ts`.
  await menu.code;
  return { menuDialog: menu.menuDialog };
});
vi.mock('../../../base/utils/dialogs/simpleSnack', () => ({ simpleSnack: menu.snack }));

const owner: HomeMenuOwner = {
  userProfile: { value: null },
  login: vi.fn(),
  myOrdersPressed: vi.fn(),
  myProfilePressed: vi.fn(),
  logOutPressed: vi.fn(),
  deleteAccount: vi.fn(),
};

/**
 * A zero timeout runs after the promise callbacks already queued, so steps that were ready have
 * been taken by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function closeOpenMenus(failure?: Error) {
  // `splice(0)` empties the list while handing it over, so no menu is closed twice.
  for (const close of menu.closers.splice(0)) close(failure);
}

afterEach(() => closeOpenMenus());

describe('the home menu button', () => {
  it('opens one menu for several taps while its code is on its way, and none while it is open', async () => {
    // Neither tap is awaited: both must be made before the code is in.
    const taps = [openHomeMenu(owner), openHomeMenu(owner)];
    await settle();
    expect(menu.menuDialog).not.toHaveBeenCalled();
    menu.codeArrives();
    await vi.waitFor(() => expect(menu.menuDialog).toHaveBeenCalled());
    await settle();
    expect(menu.menuDialog).toHaveBeenCalledTimes(1);
    // This third tap falls while the menu is open, so the count must stay at one.
    taps.push(openHomeMenu(owner));
    await settle();
    expect(menu.menuDialog).toHaveBeenCalledTimes(1);
    closeOpenMenus();
    await Promise.all(taps);
  });

  it.each([
    ['closed', undefined],
    ['failed', new Error('Meniul nu a putut fi deschis')],
  ])('opens the menu again once the last one %s', async (_, failure) => {
    // Calls from the tests before would otherwise add to the counts below.
    menu.menuDialog.mockClear();
    const first = openHomeMenu(owner);
    await settle();
    expect(menu.menuDialog).toHaveBeenCalledTimes(1);
    closeOpenMenus(failure);
    // Must resolve in the failed case too: the menu's error is reported in a snack and does not
    // reach whoever tapped.
    await first;
    const second = openHomeMenu(owner);
    await settle();
    expect(menu.menuDialog).toHaveBeenCalledTimes(2);
    closeOpenMenus();
    await second;
  });
});
