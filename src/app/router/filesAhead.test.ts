/*
 * Checks both halves of fetching ahead: which links fetchFilesAhead adds and when its promise
 * completes, then how applyStylesFetchedAhead turns the waiting stylesheets into applied ones.
 * Each test uses its own detached document and dispatches load and error events by hand, so it
 * decides when a file arrives.
 */
import { describe, expect, it } from 'vitest';
import { applyStylesFetchedAhead, fetchFilesAhead } from './filesAhead';

/**
 * Reads the attributes, not the resolved properties, so paths compare as written; crossOrigin is
 * null when absent and empty when set to the empty string.
 */
const linksIn = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) => ({ rel: link.rel, href: link.getAttribute('href'), crossOrigin: link.getAttribute('crossorigin') }));

/**
 * A timer turn runs after the pending promise callbacks, so a result still unset afterwards shows
 * that the fetch is really waiting.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("fetching a page's files ahead", () => {
  it('asks for scripts as module preloads and stylesheets as alternates, none the page already names, and completes once each has arrived or failed', async () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = '<link rel="modulepreload" href="/assets/shared-a.js"><link rel="stylesheet" href="/assets/shared-a.css">';
    let styles: HTMLLinkElement[] | undefined;
    const fetched = fetchFilesAhead(['/assets/CartPage-b.js', '/assets/CartPage-c.css', '/assets/shared-a.js', '/assets/shared-a.css'], doc).then((found) => (styles = found));
    // Can be read without awaiting: the links are added before the function's first await.
    expect(linksIn(doc)).toEqual([
      { rel: 'modulepreload', href: '/assets/shared-a.js', crossOrigin: null },
      { rel: 'stylesheet', href: '/assets/shared-a.css', crossOrigin: null },
      { rel: 'modulepreload', href: '/assets/CartPage-b.js', crossOrigin: '' },
      { rel: 'alternate stylesheet', href: '/assets/CartPage-c.css', crossOrigin: '' },
    ]);
    const [script, style] = [...doc.head.querySelectorAll('link')].slice(2);
    await tick();
    expect(styles).toBeUndefined();
    script!.dispatchEvent(new Event('load'));
    await tick();
    expect(styles).toBeUndefined();
    // A failure counts as an arrival too, and the failed stylesheet is still handed back.
    style!.dispatchEvent(new Event('error'));
    await fetched;
    expect(styles).toEqual([style]);
  });

  it('a file a second page brings is the same link, waited for again', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const first = fetchFilesAhead(['/assets/d.css'], doc);
    let secondDone = false;
    const second = fetchFilesAhead(['/assets/d.css'], doc).then((found) => ((secondDone = true), found));
    expect(doc.head.querySelectorAll('link')).toHaveLength(1);
    await tick();
    expect(secondDone).toBe(false);
    // Both calls wait on the one promise stored for this link, so a single load event completes
    // them both.
    doc.head.querySelector('link')!.dispatchEvent(new Event('load'));
    expect(await second).toEqual(await first);
  });
});

describe('applying the stylesheets fetched ahead', () => {
  it('makes each an applied stylesheet in its place, and drops one other code applied meanwhile', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const fetched = fetchFilesAhead(['/assets/c.css', '/assets/e.css'], doc);
    for (const link of doc.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'));
    const styles = await fetched;
    // With this copy present, the e.css link fetched ahead is removed, while c.css has no rival
    // and is switched to stylesheet where it stands.
    doc.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/assets/e.css">');
    applyStylesFetchedAhead(styles);
    expect(linksIn(doc).map(({ rel, href }) => `${rel} ${href}`)).toEqual(['stylesheet /assets/c.css', 'stylesheet /assets/e.css']);
    // The title has to go as well, since a titled stylesheet belongs to a named set that the
    // browser may leave unapplied.
    expect(doc.head.querySelector('link[title]')).toBeNull();
    // The loader of other code finds them as stylesheets of the page's.
    expect(doc.querySelector('link[href="/assets/c.css"][rel="stylesheet"]')).not.toBeNull();
  });
});
