/*
 * Reads the support number before offering the choice, so a failed read shows a message and no
 * dialog.
 */
import type { ConfigRepository } from '../repositories/configRepository';
import { linkLauncher } from '../services/linkLauncher';
import { chooseDialog, simpleSnack } from '../utils/dialogs';
import { ExceptionExt } from '../utils/exceptionMessage';

/**
 * The position matters: the chosen index is compared with 0 for the call and 1 for WhatsApp.
 */
export const supportOptions = ['Suna acum', 'Mesaj WhatsApp'] as const;

/** Lets the customer call support or write to it on WhatsApp. Never fails. */
export async function callSupportUseCase(repo: ConfigRepository): Promise<void> {
  try {
    const number = await repo.customerServiceNumber();
    const choice = await chooseDialog(supportOptions);
    // Any other result starts nothing.
    if (choice === 0) linkLauncher.call(number);
    else if (choice === 1) linkLauncher.whatsapp(number);
  } catch (error) {
    simpleSnack(ExceptionExt.asExceptionMessage(error), true);
  }
}
