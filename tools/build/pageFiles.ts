// Writes into the app the files each page's code brings beyond the first script's (its scripts
// and its stylesheets), so that the idle preload can fetch them into the browser's cache without
// running the page or applying its stylesheets: a stylesheet added to the document makes the
// browser work out every element's style again, on a screen that does not need its rules.
import type { Plugin, Rollup } from 'vite';

/** The text the app holds where the build writes its list (src/app/router/pageFiles.ts). */
export const pageFilesMarker = '__FARLO_PAGE_FILES__';

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'isDynamicEntry' | 'facadeModuleId'> & {
  viteMetadata?: { importedCss: Set<string> };
};

const pageModule = /[\\/]src[\\/]app[\\/]pages[\\/](\w+Page)\.tsx?$/;

/** The files each page chunk needs (itself, the chunks it imports, their stylesheets), by the
 *  page's module name, leaving out what the entry already brings; paths from the site's root. */
export function pageFilesOf(chunks: readonly Chunk[]): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: Chunk): Chunk[] => {
    const seen = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const name of chunk.imports) {
        const inner = byName.get(name);
        if (inner) visit(inner);
      }
    };
    visit(start);
    return [...seen.values()];
  };
  const filesOf = (chunk: Chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])];
  const brought = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => closure(entry).flatMap(filesOf)));
  const pages: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const name = chunk.isDynamicEntry ? pageModule.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
    if (!name) continue;
    const files = [...new Set(closure(chunk).flatMap(filesOf))].filter((file) => !brought.has(file));
    pages[name] = files.map((file) => `/${file}`);
  }
  return pages;
}

/** `code` with the marker's string literal replaced by the list as a JSON text. */
export function writePageFiles(code: string, pages: Record<string, string[]>): string {
  const literal = JSON.stringify(JSON.stringify(pages));
  return code.replace(new RegExp(`(["'\`])${pageFilesMarker}\\1`, 'g'), () => literal);
}

export function pageFilesPlugin(): Plugin {
  return {
    name: 'farlo-page-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
      const pages = pageFilesOf(chunks);
      for (const chunk of chunks) if (chunk.code.includes(pageFilesMarker)) chunk.code = writePageFiles(chunk.code, pages);
    },
  };
}
