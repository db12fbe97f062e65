/*
 * Reads the page's HTML and the back button's stylesheet as text and checks the settings that keep
 * content clear of the keyboard and the screen's cut-outs. Nothing is rendered, so the values must
 * match as they are written in the source.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Paths are resolved from this test's own folder, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const read = (path: string) => readFileSync(join(here, path), 'utf8');

describe('the page and the phone around it', () => {
  it('the viewport shrinks when the keyboard opens, so resize-for-keyboard pages (100dvh) fit above it', () => {
    const page = read('../../../index.html');
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1] ?? '';
    const settings = viewport.split(',').map((part) => part.trim());
    expect(settings).toContain('interactive-widget=resizes-content');
    expect(settings).toContain('viewport-fit=cover');
  });

  it('the back button keeps its margin of 18 inside the safe area at the top and on the left', () => {
    // CSS comments go first, so that a rule or value quoted in one is not matched.
    const css = read('SimpleBackButton.css').replace(/\/\*[\s\S]*?\*\//g, '');
    const rule = /\.simple-back-button\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    // The name must follow the start, a semicolon or white space, so "top" does not match inside
    // "margin-top".
    const value = (name: string) => new RegExp(`(?:^|[;\\s])${name}:\\s*([^;]+)`).exec(rule)?.[1].trim();
    expect(value('top')).toBe('calc(18px + env(safe-area-inset-top, 0px))');
    expect(value('left')).toBe('calc(18px + env(safe-area-inset-left, 0px))');
  });
});
