// A build step: a brotli (.br) and a gzip (.gz) copy beside every text file of the built app,
// made once at build time at the strongest settings, so the server only picks one per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import type { Plugin } from 'vite';

export const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const compressible = (path: string) => COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
const brotliOptions = (bytes: Buffer): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
});

/** Writes the compressed copies of one file, each only where compression makes it smaller. */
export function writeCompressedCopiesOf(path: string): void {
  if (!compressible(path)) return;
  const bytes = readFileSync(path);
  const brotli = brotliCompressSync(bytes, brotliOptions(bytes));
  const gzipped = gzipSync(bytes, { level: 9 });
  if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
  if (gzipped.length < bytes.length) writeFileSync(`${path}.gz`, gzipped);
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The compressed copies of every text file under `folder`, made side by side on the thread pool
 *  (the strongest brotli takes a while for the larger scripts). */
export async function writeCompressedCopies(folder: string): Promise<void> {
  await Promise.all(
    filesUnder(folder)
      .filter(compressible)
      .map(async (path) => {
        const bytes = await readFile(path);
        const [brotli, gzipped] = await Promise.all([brotliAsync(bytes, brotliOptions(bytes)), gzipAsync(bytes, { level: 9 })]);
        if (brotli.length < bytes.length) await writeFile(`${path}.br`, brotli);
        if (gzipped.length < bytes.length) await writeFile(`${path}.gz`, gzipped);
      }),
  );
}

export function compressedCopies(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'farlo-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    // A build that writes nothing leaves the folder alone: what is there belongs to an earlier
    // build, perhaps one a running server is reading this moment.
    closeBundle() {
      return writes ? writeCompressedCopies(outDir) : undefined;
    },
  };
}
