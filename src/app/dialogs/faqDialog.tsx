import type { FaqDialogDependencies } from '../controllers/FaqDialogController';
import { openDialog } from '../../base/utils/dialogs';
import { FaqDialogContent } from '../widgets/faq/FaqDialogContent';

/** The help dialog; completes when it closes. Its controller is created with it and disposed
 *  when it closes. The app opens it without arguments; tests give their own repositories. */
export async function faqDialog(dependencies: Partial<FaqDialogDependencies> = {}): Promise<void> {
  await openDialog(() => <FaqDialogContent dependencies={dependencies} />, { label: 'Ajutor' });
}
