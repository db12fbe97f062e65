// The files each page's code brings beyond the first script's, by the page's module name
// ('CartPage'): the build writes the list in place of the text below (tools/build/pageFiles.ts).
// The development server leaves the text as it is, and there is no list.
const written = '__FARLO_PAGE_FILES__';

export function builtPageFiles(): Readonly<Record<string, readonly string[]>> | null {
  try {
    return JSON.parse(written) as Record<string, readonly string[]>;
  } catch {
    return null;
  }
}
