/*
 * Checks the finished icons for what they share: default size, fill colour, glyphs and how they
 * present themselves to assistive technology. The tests render an icon through one helper and read
 * the attributes of the resulting svg element.
 */
import { cleanup, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { IconProps } from './Icon';
import { BackArrowIcon, PlusIcon, SearchIcon } from './browsingIcons';
import { AddIcon, ArrowBackIcon, KitSearchIcon, SearchOffIcon } from './kitIcons';
import { WarningIcon } from './sharedIcons';

afterEach(cleanup);

/**
 * Calls the icon as a plain function, which works because it uses no hooks. Each call renders into
 * a container of its own, so one test can compare several icons.
 */
function svgOf(icon: (props: IconProps) => JSX.Element, props: IconProps = {}): SVGSVGElement {
  const { container } = render(icon(props));
  return container.querySelector('svg')!;
}

describe('the icons', () => {
  it.each([
    ['SearchIcon', SearchIcon, '18'],
    ['PlusIcon', PlusIcon, '18'],
    ['KitSearchIcon', KitSearchIcon, '20'],
    ['AddIcon', AddIcon, '20'],
    ['WarningIcon', WarningIcon, '20'],
  ] as const)('%s is %s pixels square unless told otherwise', (_name, icon, size) => {
    const svg = svgOf(icon);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([size, size]);
    expect(svgOf(icon, { size: 31 }).getAttribute('width')).toBe('31');
  });

  it('the kit and the browsing screens draw the same glyph for the same meaning', () => {
    // Compares the first path only, which is the whole glyph for the icons used here.
    const pathOf = (icon: (props: IconProps) => JSX.Element) => svgOf(icon).querySelector('path')!.getAttribute('d');
    expect(pathOf(KitSearchIcon)).toBe(pathOf(SearchIcon));
    expect(pathOf(ArrowBackIcon)).toBe(pathOf(BackArrowIcon));
    expect(pathOf(AddIcon)).toBe(pathOf(PlusIcon));
  });

  it('draws every path of a glyph made of several', () => {
    expect(svgOf(SearchOffIcon).querySelectorAll('path')).toHaveLength(2);
  });

  it('is hidden from assistive technology without a title and read as an image with one', () => {
    const plain = svgOf(SearchIcon);
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    // An attribute whose value is undefined is left out, so reading it gives null.
    expect(plain.getAttribute('role')).toBeNull();
    const titled = svgOf(SearchIcon, { title: 'Cauta' });
    expect(titled.getAttribute('aria-hidden')).toBeNull();
    expect(titled.getAttribute('role')).toBe('img');
    expect(titled.querySelector('title')?.textContent).toBe('Cauta');
  });

  it('fills with the text colour unless given one', () => {
    // currentColor makes the glyph follow the CSS text colour around it.
    expect(svgOf(PlusIcon).getAttribute('fill')).toBe('currentColor');
    expect(svgOf(PlusIcon, { color: '#ffb300' }).getAttribute('fill')).toBe('#ffb300');
  });
});
