/*
 * Checks the wrappers that load a dialog's code at its first use, both when the code arrives and
 * when it cannot be loaded. Each test sets up the mocks first and imports the wrappers afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The lazy dialogs over fake dialog modules, or over modules that cannot be fetched. */
async function lazyDialogsWith(fetched: { yesNoDialog: () => Promise<boolean>; infoDialog: () => void } | 'offline') {
  const module = (name: 'yesNoDialog' | 'infoDialog') => () => {
    // Throwing inside the mock's factory makes the import of that module fail, as it would without
    // a network.
    if (fetched === 'offline') throw new Error('offline');
    return { [name]: fetched[name] };
  };
  // doMock is not hoisted and only affects later imports, so it has to run before the import
  // below.
  vi.doMock('./yesNoDialog', module('yesNoDialog'));
  vi.doMock('./infoDialog', module('infoDialog'));
  return import('./lazyDialogs');
}

afterEach(() => {
  vi.doUnmock('./yesNoDialog');
  vi.doUnmock('./infoDialog');
  // Without this the next test would get the cached wrappers, still bound to the previous mocks.
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('dialogs fetched at their first use', () => {
  it.each([true, false])('ask and tell what they are given once their code has come (answer %s)', async (answer) => {
    const yesNoDialog = vi.fn(async () => answer);
    const infoDialog = vi.fn();
    const { infoDialogLater, yesNoDialogLater } = await lazyDialogsWith({ yesNoDialog, infoDialog });
    expect(await yesNoDialogLater('Esti sigur?', 'Iesi din cont?')).toBe(answer);
    expect(yesNoDialog).toHaveBeenCalledWith('Esti sigur?', 'Iesi din cont?');
    infoDialogLater('Despre Farlo', 'text');
    // The call gives nothing to await, so the test polls until the message has been passed on.
    await vi.waitFor(() => expect(infoDialog).toHaveBeenCalledWith('Despre Farlo', 'text'));
  });

  it('whose code cannot be fetched: the question counts as "Nu" and the message is not shown, without a failure', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { infoDialogLater, yesNoDialogLater } = await lazyDialogsWith('offline');
    expect(await yesNoDialogLater('Esti sigur?', 'Iesi din cont?')).toBe(false);
    infoDialogLater('Despre Farlo', 'text');
    // One warning for the question and one for the message.
    await vi.waitFor(() => expect(warned).toHaveBeenCalledTimes(2));
  });
});
