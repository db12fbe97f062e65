/*
 * Guards the colour schemes in two ways: each listed pair of roles must keep its least contrast in
 * light and dark, and theme.css must declare the same colours as the values in theme.ts. The last
 * group checks contrastRatio itself, on which the first check rests.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { getMyTheme, type Brightness, type ColorScheme } from './theme';

/**
 * `brightness` holds no colour, and contrastRatio would throw on it.
 */
type Role = Exclude<keyof ColorScheme, 'brightness'>;

const text = 4.5;
// Large text, icons and the boundaries of controls.
const graphic = 3;

// Every pair of roles a screen puts one on the other, with the contrast it must keep.
const pairs: [foreground: Role, background: Role, least: number][] = [
  ['onSurface', 'surface', text],
  ['onSurface', 'primaryContainer', text],
  ['onPrimary', 'primary', text],
  ['onPrimaryContainer', 'primaryContainer', text],
  ['onTertiary', 'tertiary', text],
  ['primaryText', 'surface', text],
  ['primaryText', 'primaryContainer', text],
  ['onSurfaceVariant', 'surface', text],
  ['onSurfaceVariant', 'primaryContainer', text],
  ['warningText', 'surface', text],
  ['warningText', 'primaryContainer', text],
  ['errorText', 'surface', text],
  ['errorText', 'primaryContainer', text],
  ['infoText', 'surface', text],
  ['infoText', 'primaryContainer', text],
  ['surface', 'infoText', text],
  ['onErrorContainer', 'errorContainer', text],
  ['controlOutline', 'surface', graphic],
  ['controlOutline', 'primaryContainer', graphic],
  ['primary', 'primaryContainer', 1],
];

const schemes = (['light', 'dark'] as Brightness[]).map((brightness) => [brightness, getMyTheme(brightness).colorScheme] as const);

describe('the colour roles', () => {
  // One test for each pair in each scheme, so a failure names the scheme and both roles.
  it.each(schemes.flatMap(([brightness, scheme]) => pairs.map(([fg, bg, least]) => [brightness, fg, bg, least, scheme] as const)))(
    '%s: %s on %s keeps %s:1',
    (_, fg, bg, least, scheme) => {
      expect(contrastRatio(scheme[fg], scheme[bg])).toBeGreaterThanOrEqual(least);
    },
  );

  it('the style sheet declares the same colours as the values, in both schemes', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
    const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
    // The light block runs up to the dark media query and the dark one from there to the end, so
    // the style sheet must keep the light `:root` first.
    const blocks: Record<Brightness, string> = { light: css.slice(css.indexOf(':root {'), darkAt), dark: css.slice(darkAt) };
    // Turns a role into its property name: `onSurfaceVariant` becomes `on-surface-variant`.
    const cssName = (role: string) => role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    for (const [brightness, scheme] of schemes) {
      for (const [role, value] of Object.entries(scheme)) {
        // `surfaceTint` is `transparent`, which the six-digit pattern below cannot match.
        if (role === 'brightness' || role === 'surfaceTint') continue;
        // The leading dashes and the colon keep `--surface` from matching `--on-surface` or a
        // longer name. A missing property gives undefined and fails the comparison.
        const declared = new RegExp(`--${cssName(role)}:\\s*(#[0-9a-fA-F]{6});`).exec(blocks[brightness])?.[1];
        expect(declared?.toUpperCase(), `${brightness} --${cssName(role)}`).toBe(value.toUpperCase());
      }
    }
  });
});

describe('the contrast of two colours', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, as the lighter colour is
  // put on top.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#28bf6a', '#ffffff', 2.4],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#123456', '#123456', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a #rrggbb colour', () => {
    expect(() => contrastRatio('#fff', '#000000')).toThrow('#fff');
  });
});
