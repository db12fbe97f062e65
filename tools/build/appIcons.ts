// The app's icons in the formats launchers and browsers ask for, drawn at build time from the
// one logo (public/favicon.svg): PNGs for the manifest (a maskable one with its safe margin),
// the touch icon iOS puts on the home screen, and /favicon.ico for the browsers that ask for it.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

export interface AppIcon {
  readonly fileName: string;
  readonly size: number;
  /** maskable: the launcher crops to its own shape, so the logo keeps to the middle 80 %. */
  readonly kind: 'plain' | 'maskable' | 'square';
}

export const appIcons: readonly AppIcon[] = [
  { fileName: 'icon-192.png', size: 192, kind: 'plain' },
  { fileName: 'icon-512.png', size: 512, kind: 'plain' },
  { fileName: 'icon-maskable-512.png', size: 512, kind: 'maskable' },
  // iOS rounds the corners itself and shows transparency as black: a full square.
  { fileName: 'apple-touch-icon.png', size: 180, kind: 'square' },
];

const icoSizes = [16, 32, 48] as const;

/** The logo's drawing with its rounded tile, and its colour, read from the SVG. */
function logoParts(svg: string): { background: string; inner: string } {
  const background = /<rect[^>]*fill="(#[0-9a-fA-F]{3,8})"/.exec(svg)?.[1] ?? '#28BF6A';
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '');
  return { background, inner };
}

/** The SVG an icon is drawn from: the logo as it is, or its mark on a full square (for a
 *  maskable icon, shrunk into the safe zone). */
export function iconSvg(logo: string, kind: AppIcon['kind']): string {
  if (kind === 'plain') return logo;
  const { background, inner } = logoParts(logo);
  // The logo's viewBox is 64 wide; the mark keeps its place in it, scaled about the centre.
  const scale = kind === 'maskable' ? 0.8 : 1;
  const offset = (64 - 64 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/><g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
}

export function renderPng(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** An ICO file whose images are PNGs (every browser since Vista-era reads them). */
export function icoOf(pngs: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

/** Every generated file, by its name at the site's root. */
export function generateIcons(logo: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const icon of appIcons) files.set(icon.fileName, renderPng(iconSvg(logo, icon.kind), icon.size));
  files.set('favicon.ico', icoOf(icoSizes.map((size) => ({ size, png: renderPng(logo, size) }))));
  return files;
}

/** Adds the icons to the build, and serves them in development. */
export function appIconsPlugin(logoPath: string): Plugin {
  let files: Map<string, Buffer> | null = null;
  const icons = () => (files ??= generateIcons(readFileSync(logoPath, 'utf8')));
  return {
    name: 'farlo-app-icons',
    generateBundle() {
      for (const [fileName, source] of icons()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = icons().get((req.url ?? '').replace(/^\//, '').split('?')[0]!);
        if (!file) return next();
        res.setHeader('content-type', req.url!.endsWith('.ico') ? 'image/x-icon' : 'image/png');
        res.end(file);
      });
    },
  };
}
