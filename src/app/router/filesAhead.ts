// A page's files fetched before its first visit without running its scripts or applying its
// stylesheets: a stylesheet that joins the document makes the browser work out the style of every
// element again, a long task on a screen that does not use its rules. Scripts come as module
// preloads (fetched and parsed). Stylesheets come as alternate stylesheets: fetched and parsed but
// not applied, and turned into the page's own stylesheets when it opens, in that same task, so its
// first drawing is styled. The loader of the code that other screens fetch does not take an
// alternate stylesheet for one it needs, so a file shared with them is applied as before.

/** When each link made here has arrived or failed. */
const arrivals = new WeakMap<HTMLLinkElement, Promise<void>>();

const laterTitle = 'later';

function linksTo(doc: Document, file: string): HTMLLinkElement[] {
  return [...doc.head.querySelectorAll<HTMLLinkElement>('link[href]')].filter((link) => link.getAttribute('href') === file);
}

/** Fetches `files` ahead (each once, however many pages bring it; none the page already names)
 *  and completes when every one has arrived or failed, with the stylesheets to apply when the
 *  page opens. */
export async function fetchFilesAhead(files: readonly string[], doc: Document = document): Promise<HTMLLinkElement[]> {
  const styles: HTMLLinkElement[] = [];
  const waiting: Promise<void>[] = [];
  for (const file of files) {
    const style = file.endsWith('.css');
    const named = linksTo(doc, file);
    let link = named.find((found) => arrivals.has(found) && found.rel !== 'stylesheet');
    if (!link) {
      if (named.length > 0) continue;
      link = doc.createElement('link');
      if (style) {
        link.rel = 'alternate stylesheet';
        link.title = laterTitle;
      } else {
        link.rel = 'modulepreload';
      }
      // As the code loader asks for them, so that it finds these copies.
      link.crossOrigin = '';
      link.href = file;
      const fetched = link;
      arrivals.set(
        link,
        new Promise<void>((resolve) => {
          fetched.addEventListener('load', () => resolve(), { once: true });
          fetched.addEventListener('error', () => resolve(), { once: true });
        }),
      );
      doc.head.appendChild(link);
    }
    waiting.push(arrivals.get(link)!);
    if (style) styles.push(link);
  }
  await Promise.all(waiting);
  return styles;
}

/** Makes the stylesheets fetched ahead the page's own; one that other code has applied since is
 *  left to that copy. */
export function applyStylesFetchedAhead(styles: readonly HTMLLinkElement[]): void {
  for (const link of styles) {
    if (link.rel === 'stylesheet' || !link.isConnected) continue;
    const file = link.getAttribute('href') ?? '';
    if (linksTo(link.ownerDocument, file).some((other) => other !== link && other.rel === 'stylesheet')) {
      link.remove();
      continue;
    }
    link.removeAttribute('title');
    link.rel = 'stylesheet';
  }
}
