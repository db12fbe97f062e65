/*
 * Checks the focus outlines by reading the style sheets as text, without rendering anything. One
 * test walks the rules of the kit's sheets and checks their outlines; the other takes two colours
 * from the theme and computes their contrast for each scheme. Both depend on how the CSS is
 * written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio as contrast } from '../utils/theme/contrast';

const here = dirname(fileURLToPath(import.meta.url));
const theme = readFileSync(join(here, '../utils/theme/theme.css'), 'utf8');
// Every style sheet of the kit (the product cards have their own).
const sheets = Object.fromEntries(
  readdirSync(here, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css') && !file.startsWith('product'))
    .map((file) => [file, readFileSync(join(here, file), 'utf8')]),
);

/**
 * Returns the first match in the block, and undefined when the colour is missing or not written
 * with six hex digits.
 */
function colour(block: string, name: string): string | undefined {
  return new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(block)?.[1];
}

describe('focus rings of the kit', () => {
  it('every ring of a focused or active element takes the focus-ring colour', () => {
    const rings: string[] = [];
    for (const [file, css] of Object.entries(sheets)) {
      // Neither part may contain braces, so rules nested in a media query are matched one by one.
      for (const rule of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        const [, selector, body] = rule;
        if (!/:focus|\.active/.test(selector)) continue;
        for (const outline of body.matchAll(/outline:\s*([^;]+)/g)) {
          if (outline[1].trim() === 'none') continue;
          rings.push(`${file} ${selector.trim()}: ${outline[1].trim()}`);
          expect(outline[1], `${file} ${selector.trim()}`).toMatch(/^\S+ solid var\(--focus-ring\)$/);
        }
      }
    }
    // Without this the test would also pass if the patterns matched nothing.
    expect(rings.length).toBeGreaterThan(5);
  });

  it('the ring stands out at least 3:1 from the surface in the light and the dark scheme', () => {
    const dark = theme.slice(theme.indexOf('@media (prefers-color-scheme: dark)'));
    const light = theme.slice(0, theme.indexOf('@media (prefers-color-scheme: dark)'));
    for (const scheme of [light, dark]) {
      const ring = colour(scheme, 'focus-ring');
      const surface = colour(scheme, 'surface');
      expect(ring).toBeDefined();
      expect(surface).toBeDefined();
      expect(contrast(ring!, surface!)).toBeGreaterThanOrEqual(3);
    }
  });
});
