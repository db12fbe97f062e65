/*
 * Checks that the server writes a place's or a product's title, description and picture into the
 * head of the page, and that other paths get the page as built. One server, started over a
 * temporary folder and three documents, is shared by the fetching tests, which only read from it.
 * They go through real HTTP, so routing, rewriting and headers are tested together. The last group
 * calls sharePreviewOf directly with a small reader of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { sharePreviewOf } from './sharePreview';

// Names that try to close the attribute, the tag or the head, and to run a script.
const hostile = `Pizza "Mare" & <script>alert('x')</script> </head><body onload=alert(1)>`;
const builtPage = `<!doctype html><html><head><meta name="description" content="Comanda mancare." /><title>Farlo</title></head><body><div id="app"></div></body></html>`;

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'farlo-dist-'));
  writeFileSync(join(dist, 'index.html'), builtPage);
  server = await startTestServer({
    distDir: dist,
    state: {
      documents: {
        'places/napoca': { name: hostile, locationString: 'Strada Memorandumului 12, Cluj-Napoca', bannerImage: '/images/place/napoca.svg' },
        'products/margherita': { name: 'Pizza Margherita', placeName: 'Pizzeria Napoca', description: 'Blat subtire.', price: 32, image: 'javascript:alert(1)' },
        'products/hidden': { name: 'Ascuns', visible: false },
      },
      realtime: null,
      users: [],
    },
  });
});
afterAll(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * `server.url` ends with a slash, so the path's own leading slash is dropped. Values come back
 * still escaped, with `property` and `name` tags in one record by key.
 */
async function pageAt(path: string): Promise<{ head: string; meta: Record<string, string>; title: string }> {
  const answer = await fetch(server.url + path.slice(1));
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
  const html = await answer.text();
  const head = /<head>([\s\S]*?)<\/head>/.exec(html)![1]!;
  const meta: Record<string, string> = {};
  for (const tag of head.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) meta[tag[1]!] = tag[2]!;
  return { head, meta, title: /<title>([^<]*)<\/title>/.exec(head)![1]! };
}

describe('the share preview in the page the server answers', () => {
  it('names a place, with its picture made absolute, and escapes a hostile name', async () => {
    const { head, meta, title } = await pageAt('/place/napoca');
    const escaped = 'Pizza &quot;Mare&quot; &amp; &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &lt;/head&gt;&lt;body onload=alert(1)&gt;';
    expect(title).toBe(`${escaped} · Farlo`);
    expect(meta['og:title']).toBe(`${escaped} · Farlo`);
    expect(meta['twitter:title']).toBe(meta['og:title']);
    expect(meta['og:description']).toContain('Strada Memorandumului 12, Cluj-Napoca');
    expect(meta.description).toBe(meta['og:description']);
    expect(meta['og:image']).toBe(`${server.url}images/place/napoca.svg`);
    expect(meta['twitter:card']).toBe('summary_large_image');
    expect(meta['og:url']).toBe(`${server.url}place/napoca`);
    // Nothing of the name came through as markup: one head, no script.
    expect(head).not.toMatch(/<script|<body|onload=alert\(1\)>/);
  });

  it('names a product with its place and price, and drops a picture address that is not a web one', async () => {
    // The price 32 becomes `32.00 lei`. The picture address parses, but its protocol is neither
    // http nor https, so the image is null: no og:image and the plain `summary` card.
    const { meta, title } = await pageAt('/product/margherita');
    expect(title).toBe('Pizza Margherita · Pizzeria Napoca · Farlo');
    expect(meta['og:description']).toBe('Blat subtire. · 32.00 lei');
    expect(meta['og:image']).toBeUndefined();
    expect(meta['twitter:card']).toBe('summary');
  });

  // In order: no such document, a product with `visible: false`, no such document, a path of
  // neither pattern, and a place path with one segment too many.
  it.each([['/place/unknown'], ['/product/hidden'], ['/product/unknown'], ['/orders-route'], ['/place/napoca/reviews']])(
    '%s gets the page as built',
    async (path) => {
      const answer = await fetch(server.url + path.slice(1));
      expect(await answer.text()).toBe(builtPage);
    },
  );
});

describe('the preview of a path', () => {
  // The reader does answer for `places/a/b`, so a null preview for `/place/a%2Fb` comes from the
  // refusal of a decoded id with a slash, not from a missing document. The second path fails to
  // decode and the third does not match the pattern.
  const read = (path: string) => (path === 'places/a/b' || path === 'places/a%2Fb' ? { name: 'X' } : null);
  it.each([['/place/a%2Fb'], ['/place/%E0%A4%A'], ['/place/a/b']])('%s names no document', (path) => {
    expect(sharePreviewOf(path, read, 'http://localhost:8080')).toBeNull();
  });
});
