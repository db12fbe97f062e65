// The main menu and the help behind it, fetched with the first tap on the menu button.
import { simpleSnack } from '../../../base/utils/dialogs/simpleSnack';
import { ExceptionExt } from '../../../base/utils/exceptionMessage';
import { menuDialog } from '../../dialogs/menuDialog';
import { menuContents } from './menuContents';
import type { HomeMenuOwner } from './openHomeMenu';

/**
 * The help's code is fetched only when asked for. A failed fetch and a failed dialog both reject
 * this promise, so the caller has to handle them.
 */
async function showHelp(): Promise<void> {
  const { faqDialog } = await import('../../dialogs/faqDialog');
  await faqDialog();
}

function reportFailure(error: unknown): void {
  simpleSnack(ExceptionExt.asExceptionMessage(error), true);
}

/**
 * Settles once the menu dialog has. Failures end in a snack, so callers need no catch of their
 * own.
 */
export async function showMenu(owner: HomeMenuOwner): Promise<void> {
  try {
    // The profile is read once, here: the entries fit the sign-in state at the moment of opening.
    const contents = menuContents(owner.userProfile.value, {
      login: () => owner.login(),
      myOrdersPressed: () => owner.myOrdersPressed(),
      myProfilePressed: () => owner.myProfilePressed(),
      // Nobody awaits the help, so the `try` around it would miss its failure; it needs its own
      // catch.
      help: () => void showHelp().catch(reportFailure),
      logOutPressed: () => owner.logOutPressed(),
      deleteAccount: () => owner.deleteAccount(),
    });
    // Without the `await`, a rejected dialog would slip past the catch below.
    await menuDialog(contents.user, contents.entries, contents.chips);
  } catch (error) {
    reportFailure(error);
  }
}
