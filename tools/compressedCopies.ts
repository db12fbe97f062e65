// A build step: a brotli (.br) and a gzip (.gz) copy beside every text file of the built app,
// made once at build time at the strongest settings, so the server only picks one per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the compressed copies of one file, each only where compression makes it smaller. */
export function writeCompressedCopiesOf(path: string): void {
  if (!COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase())) return;
  const bytes = readFileSync(path);
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
}

/** The compressed copies of every text file under `folder`. */
export function writeCompressedCopies(folder: string): void {
  for (const path of filesUnder(folder)) writeCompressedCopiesOf(path);
}

export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'farlo-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}
