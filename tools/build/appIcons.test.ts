/*
 * Checks the generated icons as bytes and pixels rather than by snapshot. One run of the generator
 * over the real logo feeds the size checks and the ICO check, while the corner check draws its own
 * small images from the SVG. The manifest is read from public, so an icon listed there with
 * another name or size than the generator gives fails here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { appIcons, generateIcons, iconSvg } from './appIcons';

/**
 * The URL resolves to a folder and ends in a slash, so the paths below add none.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const logo = readFileSync(`${repoRoot}public/favicon.svg`, 'utf8');
const manifest = JSON.parse(readFileSync(`${repoRoot}public/manifest.webmanifest`, 'utf8')) as {
  icons: Array<{ src: string; sizes: string; purpose: string }>;
};

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell PNG. The header chunk's
  // length and type take the next eight, which puts the width at byte 16 and the height at byte
  // 20, both big-endian.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The colour of one pixel of an icon's drawing, as "r,g,b,a". */
function pixel(svg: string, size: number, x: number, y: number): string {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  // Pixels lie row by row, four bytes each: in an image 64 wide, x 2 and y 1 start at byte 264.
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)].join(',');
}

describe('the icons drawn from the logo', () => {
  const files = generateIcons(logo);

  it('are every file the manifest and the page name, at their sizes', () => {
    for (const icon of manifest.icons.filter((i) => i.src.endsWith('.png'))) {
      // The map's keys have no leading slash, so the first character of src is dropped.
      const png = files.get(icon.src.slice(1));
      expect(png, icon.src).toBeDefined();
      expect(pngSize(png!).join('x')).toBe(icon.sizes);
    }
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of appIcons) expect(pngSize(files.get(icon.fileName)!)).toEqual([icon.size, icon.size]);
  });

  it('fill the corners of the maskable and touch icons, which the launcher or iOS crop themselves', () => {
    // The last of the four numbers is alpha: 0 is fully transparent, 255 opaque.
    const corner = (kind: 'plain' | 'maskable' | 'square') => pixel(iconSvg(logo, kind), 64, 0, 0);
    expect(corner('plain').endsWith(',0')).toBe(true);
    expect(corner('maskable')).toBe(corner('square'));
    expect(corner('square').endsWith(',255')).toBe(true);
  });

  it('give /favicon.ico three PNG images that a reader of the format finds', () => {
    const ico = files.get('favicon.ico')!;
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const sizes = [0, 1, 2].map((i) => {
      // The directory follows a six-byte header with 16 bytes per image, so the entries start at
      // 6, 22 and 38.
      const entry = 6 + 16 * i;
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      const [width] = pngSize(ico.subarray(offset, offset + length));
      // The width in the directory must agree with the one inside the PNG its offset leads to.
      expect(ico.readUInt8(entry)).toBe(width);
      return width;
    });
    expect(sizes).toEqual([16, 32, 48]);
  });
});
