/** Dragging a list of products closes the on-screen keyboard: the focused field lets go. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}
