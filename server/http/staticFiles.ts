// The built app: files of dist/ with their types, long caching for hashed assets, and
// index.html for every app path (the router reads the path on load).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function fileAt(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Rewrites the page answered for an app path (the share preview of a place, say), or null to
 *  leave it as built. */
export type PageRewrite = (pathname: string) => ((html: string) => string) | null;

export function createStaticFiles(rootDir: string, setPageHeaders: (res: ServerResponse) => void, rewritePage: PageRewrite = () => null) {
  const root = resolve(rootDir);

  function send(req: IncomingMessage, res: ServerResponse, file: string, size: number, cache: string): void {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (type.startsWith('text/html')) setPageHeaders(res);
    res.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': cache });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape names no file; the app itself decides where such a link lands.
      pathname = '/';
    }
    const file = resolve(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    if (pathname.includes('\0') || !inside) {
      res.writeHead(404).end();
      return;
    }
    const size = inside && !pathname.endsWith('/') ? await fileAt(file) : null;
    if (size !== null) {
      const hashed = pathname.startsWith('/assets/');
      return send(req, res, file, size, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // Paths with a file extension are files that do not exist; everything else is an app route.
    if (extname(pathname) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const index = join(root, 'index.html');
    const indexSize = await fileAt(index);
    if (indexSize === null) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built: run "npm run build".');
      return;
    }
    const rewrite = rewritePage(pathname);
    if (rewrite) {
      const page = Buffer.from(rewrite(await readFile(index, 'utf8')));
      setPageHeaders(res);
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'content-length': page.length, 'cache-control': 'no-cache' });
      return void res.end(req.method === 'HEAD' ? undefined : page);
    }
    send(req, res, index, indexSize, 'no-cache');
  };
}
