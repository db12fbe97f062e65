/*
 * Runs the page's inline script against an emulated browser window to see which first screen ends
 * up in the root. A small built page gets its two templates once, and each case then loads it at
 * its own address with its own device storage. The last test looks only at the order of the
 * markup.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { firstScreenScript, newGuestTemplateId, savedAddressTemplateId, withFirstScreen } from './firstScreenPlugin';

/**
 * The root is written exactly as withFirstScreen searches for it; with an attribute more or a
 * space inside, nothing would be inserted.
 */
const built = '<!doctype html><html><head></head><body><div id="app"></div><script type="module" src="/assets/index.js"></script></body></html>';
const page = withFirstScreen(built, '<p class="drawn">new guest</p>', '<p class="drawn">saved address</p>');

/** The page's root after its markup has been read and the page's own script has run. */
function rootAfterReading(path: string, stored: string | null, html = page): string {
  const window = new Window({ url: `http://localhost${path}` });
  // Stored before the script runs, since it reads the storage just once. The key has to equal the
  // one the plugin writes into the script.
  if (stored !== null) window.localStorage.setItem('adr123', stored);
  window.document.write(html);
  // The script runs as the browser runs it: with the page's globals.
  const run = new Function('document', 'location', 'localStorage', 'HTMLTemplateElement', firstScreenScript());
  // The order follows the parameter names given to the Function constructor. The template class
  // must be this window's own, as the script tests the element with instanceof.
  run(window.document, window.location, window.localStorage, window.HTMLTemplateElement);
  return window.document.getElementById('app')!.innerHTML;
}

describe("home's first screen in the page", () => {
  // Unreadable storage still has to show the new guest's screen, so the storage check must answer
  // false by itself: an exception would reach the script's catch and leave the root empty. Away
  // from home the root stays empty even with an address stored.
  it.each([
    { case: 'a new guest at home', path: '/', stored: null, shown: 'new guest' },
    { case: 'an address on the device', path: '/', stored: '[{"street":"Strada Memorandumului"}]', shown: 'saved address' },
    { case: 'an empty list of addresses', path: '/', stored: '[]', shown: 'new guest' },
    { case: 'unreadable storage', path: '/', stored: '{not json', shown: 'new guest' },
    { case: 'a list stored as an object', path: '/', stored: '{"0":{}}', shown: 'new guest' },
    { case: 'another address of the app', path: '/place/p1', stored: '[{}]', shown: undefined },
  ])('$case: $shown', ({ path, stored, shown }) => {
    const root = rootAfterReading(path, stored);
    expect(root).toBe(shown === undefined ? '' : `<p class="drawn">${shown}</p>`);
  });

  it('leaves a root that already has content, and a page without the templates', () => {
    const filled = page.replace('<div id="app"></div>', '<div id="app"><b>drawn</b></div>');
    expect(rootAfterReading('/', null, filled)).toBe('<b>drawn</b>');
    // With the templates gone the lookup gives null, which fails the instanceof test, so nothing
    // is added.
    const bare = page.replace(/<template[\s\S]*?<\/template>/g, '');
    expect(rootAfterReading('/', null, bare)).toBe('');
  });

  it('writes the templates and the script right after the root, before the code', () => {
    expect(page.indexOf(`<template id="${newGuestTemplateId}">`)).toBeGreaterThan(page.indexOf('<div id="app"></div>'));
    expect(page.indexOf(`<template id="${savedAddressTemplateId}">`)).toBeLessThan(page.indexOf('<script type="module"'));
    // The bare tag matches just the inline script, since the module's tag carries attributes.
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<script type="module"'));
  });
});
