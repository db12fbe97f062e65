// The message and the yes/no question as the first screen offers them: behind a tap, so their code
// (the dialog frame, its buttons and its resizing) is fetched then, not with the app. By that tap
// the other pages' code, which carries the same modules, has usually arrived already.

/** A message with a title; returns at once. A dialog whose code cannot be fetched is not shown. */
export function infoDialogLater(title: string, text: string): void {
  import('./infoDialog').then(
    ({ infoDialog }) => infoDialog(title, text),
    (error: unknown) => console.warn('The message could not be shown', error),
  );
}

/** Asks a question; true only for "Da". A question whose code cannot be fetched counts as "Nu". */
export async function yesNoDialogLater(title: string, text: string): Promise<boolean> {
  try {
    const { yesNoDialog } = await import('./yesNoDialog');
    return await yesNoDialog(title, text);
  } catch (error) {
    console.warn('The question could not be asked', error);
    return false;
  }
}
