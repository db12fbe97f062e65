/*
 * Checks which clicks on a link open a screen inside the app and which are left to the browser,
 * first on plain objects holding the relevant event fields, then on real mouse events given to the
 * handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { followedInApp, inAppLink } from './linkClick';

/**
 * The one combination that stays in the app; each row below changes a single field, so a failure
 * points at that field.
 */
const plain = { button: 0, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, defaultPrevented: false };

describe('a click on a link', () => {
  it.each([
    ['a plain click', plain, true],
    ['a middle click', { ...plain, button: 1 }, false],
    ['Ctrl+click', { ...plain, ctrlKey: true }, false],
    ['Cmd+click', { ...plain, metaKey: true }, false],
    ['Shift+click (new window)', { ...plain, shiftKey: true }, false],
    ['Alt+click (download)', { ...plain, altKey: true }, false],
    ['a click already handled inside', { ...plain, defaultPrevented: true }, false],
  ])('%s stays in the app: %s', (_, event, inApp) => {
    expect(followedInApp(event)).toBe(inApp);
  });

  it('opens the screen in the app and keeps the browser from loading the address, only for a plain click', () => {
    const open = vi.fn();
    const handler = inAppLink(open);
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const click = new MouseEvent('click', { button: 0, cancelable: true });
    handler(click);
    expect(open).toHaveBeenCalledTimes(1);
    expect(click.defaultPrevented).toBe(true);
    const newTab = new MouseEvent('click', { button: 0, ctrlKey: true, cancelable: true });
    handler(newTab);
    expect(open).toHaveBeenCalledTimes(1);
    expect(newTab.defaultPrevented).toBe(false);
  });
});
