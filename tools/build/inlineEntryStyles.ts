// The first script's stylesheet is written into the page itself: the first screen's rules
// arrive with the HTML, and no stylesheet request holds back its first paint. The pages' own
// stylesheets still come with their code.
import type { Plugin, Rollup } from 'vite';

/** The page with each stylesheet link whose file `styles` holds replaced by that file's rules.
 *  The link stays behind them, disabled (never fetched): code loaded later names the entry's
 *  stylesheet among what it needs, and Vite's loader then finds it already in the page instead
 *  of adding it again after the pages' own rules. */
export function inlineStylesheets(html: string, styles: (href: string) => string | undefined): string {
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (link) => {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    const css = href === undefined ? undefined : styles(href);
    if (css === undefined) return link;
    // A rule's text can never close the element early.
    return `<style>${css.replaceAll('</style', '<\\/style')}</style><link rel="stylesheet" href="${href}" disabled>`;
  });
}

export function inlineEntryStylesPlugin(): Plugin {
  return {
    name: 'farlo-inline-entry-styles',
    enforce: 'post',
    apply: 'build',
    generateBundle(_, bundle: Rollup.OutputBundle) {
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        page.source = inlineStylesheets(String(page.source), (href) => {
          const asset = bundle[href.replace(/^\//, '')];
          return asset?.type === 'asset' && asset.fileName.endsWith('.css') ? String(asset.source) : undefined;
        });
      }
    },
  };
}
