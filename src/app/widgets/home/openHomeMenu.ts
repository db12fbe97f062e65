import type { UserProfileModel } from '../../../base/objects/userProfileModel';
import { simpleSnack } from '../../../base/utils/dialogs/simpleSnack';
import { ExceptionExt } from '../../../base/utils/exceptionMessage';
import type { MenuActions } from './menuContents';

export interface HomeMenuOwner extends Omit<MenuActions, 'help'> {
  readonly userProfile: { readonly value: UserProfileModel | null };
}

async function showMenu(owner: HomeMenuOwner): Promise<void> {
  try {
    const menu = await import('./homeMenu');
    await menu.showMenu(owner);
  } catch (error) {
    simpleSnack(ExceptionExt.asExceptionMessage(error), true);
  }
}

/** The menu being fetched or shown; a tap meanwhile would open a second one over it. */
let menuShown: Promise<void> | null = null;

/** Opens the main menu for whoever is signed in now, unless it is already opening or open; the
 *  menu and the help dialog are fetched the first time they are needed. Completes when it closes. */
export function openHomeMenu(owner: HomeMenuOwner): Promise<void> {
  menuShown ??= showMenu(owner).finally(() => {
    menuShown = null;
  });
  return menuShown;
}
