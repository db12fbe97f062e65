// Cards and rows are real links to their screen's path, so the browser offers what it offers for
// links (a new tab, copying the address); a plain click stays in the app and goes through the
// router, with its transition and its stack.

/** A click the app follows itself: the main button, with no key asking for a new tab or window. */
export function followedInApp(event: Pick<MouseEvent, 'button' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'defaultPrevented'>): boolean {
  return !event.defaultPrevented && event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

/** The click handler of a link that opens its screen through `open` on a plain click. */
export function inAppLink(open: () => void): (event: MouseEvent) => void {
  return (event) => {
    if (!followedInApp(event)) return;
    event.preventDefault();
    open();
  };
}
