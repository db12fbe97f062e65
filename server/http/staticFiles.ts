// The built app: files of dist/ with their types, long caching for hashed assets, and
// index.html for every app path (the router reads the path on load). Where the build left a
// compressed copy beside a file, a browser that accepts its coding gets the copy.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { CODINGS, encodeForRequest, preferredCodings } from './contentEncoding';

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

  /** The app page as rewritten for this request's address. */
  async function sendPage(req: IncomingMessage, res: ServerResponse, html: string): Promise<void> {
    const { body, coding } = encodeForRequest(req.headers['accept-encoding'], Buffer.from(html));
    setPageHeaders(res);
    const headers: Record<string, string | number> = { 'content-type': TYPES['.html']!, 'content-length': body.length, 'cache-control': 'no-cache', vary: 'Accept-Encoding' };
    if (coding) headers['content-encoding'] = coding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function send(req: IncomingMessage, res: ServerResponse, file: string, size: number, cache: string): Promise<void> {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (type.startsWith('text/html')) setPageHeaders(res);
    const headers: Record<string, string | number> = { 'content-type': type, 'content-length': size, 'cache-control': cache };
    let body = file;
    const copies = await Promise.all(CODINGS.map(async (c) => [c.coding, await fileAt(file + c.suffix)] as const));
    if (copies.some(([, copySize]) => copySize !== null)) {
      // Caches must keep one answer per coding, and a browser without any gets the plain file.
      headers.vary = 'Accept-Encoding';
      const chosen = preferredCodings(req.headers['accept-encoding']).find(({ coding }) => copies.some(([c, copySize]) => c === coding && copySize !== null));
      if (chosen) {
        body = file + chosen.suffix;
        headers['content-encoding'] = chosen.coding;
        headers['content-length'] = copies.find(([c]) => c === chosen.coding)![1]!;
      }
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    createReadStream(body).on('error', () => res.destroy()).pipe(res);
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
    if (rewrite) return sendPage(req, res, rewrite(await readFile(index, 'utf8')));
    return send(req, res, index, indexSize, 'no-cache');
  };
}
