/*
 * Runs the marketplace against an in-memory engine filled with the demo state, which all the tests
 * share and only query. Product searches call the marketplace function directly as a signed-out
 * caller, while the geocoder and picture tests go through handleHttp behind a real HTTP server on
 * a local port. The expected names, streets and positions come from the demo data, so changing
 * that data can break these tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductModel } from '../../src/base/objects/productModel';
import { openEngine } from '../engine/engine';
import { demoMarketplaceState } from '../seed/demoMarketplace';
import { createMarketplace } from './index';

const engine = openEngine({ file: ':memory:' });
engine.importState(demoMarketplaceState(''));
const marketplace = createMarketplace({ store: engine, push: () => undefined, now: () => Date.now(), lifecycle: 'manual', publicUrl: '' });
/**
 * Calls the function without HTTP, so a refusal comes back as a plain object to compare, not as a
 * status code.
 */
const search = (data: Record<string, unknown>) =>
  marketplace.functions.searchProductsAll(data, { uid: null, store: engine, now: () => Date.now(), push: () => undefined });

describe('searchProductsAll', () => {
  // The expected names are compared in order, so these rows fix the ranking as well as the
  // matches.
  it.each([
    ['diacritics and case ignored', { searchString: 'CIORBA', cityId: 'bucuresti' }, ['Ciorbă de burtă', 'Ciorbă de perișoare', 'Ciorbă de legume']],
    ['matched in the ingredients too, names first', { searchString: 'mozzarella', placeId: 'cluj-pizzeria-napoca' }, ['Pizza Margherita', 'Pizza Quattro Formaggi', 'Pizza Diavola', 'Pizza Capricciosa', 'Pizza Vegetariană']],
    ['every word must match', { searchString: 'pizza diavola', cityId: 'iasi' }, ['Pizza Diavola']],
    ['invisible products left out', { searchString: 'revine', placeId: 'cluj-pizzeria-napoca' }, []],
    ['hidden places left out', { searchString: 'croissant', cityId: 'cluj_napoca' }, []],
  ])('%s', (_, args, names) => {
    // The row's arguments are spread last, so a row can replace the default page and limit.
    const results = search({ page: 0, limit: 8, ...args }) as Record<string, unknown>[];
    // Each result passes through the app's own ProductModel, so the test also fails if the answer
    // no longer parses there.
    expect(results.map((product) => ProductModel.fromJson(product).name)).toEqual(names);
  });

  it('carries the place of each result and pages through them by the offset of the next result', () => {
    const all = search({ searchString: 'pizza', cityId: 'cluj_napoca', page: 0, limit: 50 }) as Record<string, unknown>[];
    // With five or more results, pages of two need at least three requests, so the loop below
    // really crosses page boundaries.
    expect(all.length).toBeGreaterThan(4);
    expect(all.every((product) => product.placeId === 'cluj-pizzeria-napoca' && product.placeName === 'Pizzeria Napoca')).toBe(true);
    // The app's page keys: 0, then 0 + the number of results received, and so on.
    const pages: Record<string, unknown>[] = [];
    // The key is an offset, not a page number: five results would be asked for with keys 0, 2 and
    // 4, and the last page, holding one, ends the loop. An even total ends on an empty page
    // instead. The cap of 100 rounds keeps a service that never returns a short page from hanging
    // the test.
    for (let key = 0, round = 0; round < 100; round++) {
      const page = search({ searchString: 'pizza', cityId: 'cluj_napoca', page: key, limit: 2 }) as Record<string, unknown>[];
      pages.push(...page);
      if (page.length < 2) break;
      key += page.length;
    }
    expect(pages.map((product) => product.id)).toEqual(all.map((product) => product.id));
    // Offset 2 with limit 3 must give the results at indexes 2, 3 and 4. Read as a page number,
    // the same 2 would skip six results.
    const fromThird = search({ searchString: 'pizza', cityId: 'cluj_napoca', page: 2, limit: 3 }) as Record<string, unknown>[];
    expect(fromThird.map((product) => product.id)).toEqual(all.slice(2, 5).map((product) => product.id));
  });

  it.each([
    ['no city and no place', { searchString: 'pizza', page: 0, limit: 8 }],
    ['a search string that is not text', { searchString: 5, cityId: 'iasi', page: 0, limit: 8 }],
    ['a search of a thousand characters', { searchString: 'a'.repeat(1000), cityId: 'iasi', page: 0, limit: 8 }],
    ['a negative page', { searchString: 'pizza', cityId: 'iasi', page: -1, limit: 8 }],
    ['a limit of a million', { searchString: 'pizza', cityId: 'iasi', page: 0, limit: 1_000_000 }],
  ])('refuses %s with a message', (_, args) => {
    // A refusal is a returned answer, not an exception, and its message must hold at least three
    // word characters in a row, so an empty one fails.
    expect(search(args)).toMatchObject({ success: false, message: expect.stringMatching(/\w{3,}/) });
  });
});

describe('geocoder and pictures', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // handleHttp resolves to whether it took the request; one it leaves alone gets a 404 here, so
    // the request does not hang.
    server = createServer((req, res) => void marketplace.handleHttp(req, res).then((handled) => handled || res.writeHead(404).end()));
    // Port 0 lets the system choose a free port, which is known only once listening has begun; the
    // base address is therefore built after this wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('answers a position in a demo city with its street, in the search service’s shape', async () => {
    const answer = await fetch(`${base}/search/2/search/46.7698,23.5867.json?key=local`);
    const body = (await answer.json()) as { results: { type: string; address: Record<string, string>; position: { lat: number; lon: number } }[] };
    // The street answer is picked by its type, not its position in the list, because a point of
    // interest can come first, as the next test expects.
    const point = body.results.find((result) => result.type === 'Point Address')!;
    expect(point.address).toMatchObject({ municipality: 'Cluj-Napoca', streetName: 'Strada Memorandumului', countrySubdivision: 'Cluj' });
    expect(point.position).toEqual({ lat: 46.7698, lon: 23.5867 });
  });

  it('names the demo place at its door as a point of interest', async () => {
    const body = (await (await fetch(`${base}/search/2/search/46.7697,23.5896.json?key=local`)).json()) as { results: { type: string; poi?: { name: string } }[] };
    // The place must be the first result, ahead of any street answer for the same position.
    expect(body.results[0]).toMatchObject({ type: 'POI', poi: { name: 'Pizzeria Napoca' } });
  });

  it.each([
    ['outside every served city', '/search/2/search/48.85,2.35.json?key=local', 200, 0],
    ['with a wrong key', '/search/2/search/46.77,23.59.json?key=other', 403, -1],
    ['with a position that is not one', '/search/2/search/946.77,23.59.json?key=local', 400, -1],
  ])('answers %s', async (_, path, status, results) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    // A count of -1 marks the rows where only the status matters. A position outside the served
    // cities is no error: it answers 200 with an empty list.
    if (results >= 0) expect(((await answer.json()) as { results: unknown[] }).results).toHaveLength(results);
  });

  // The crust is the pizza's; the plate the placeholder's. Names are never drawn.
  it.each([
    ['/images/place/cluj-pizzeria-napoca.svg', 200, 'Pizzeria Napoca', 'url(#crust)'],
    ['/images/product/cluj-pizzeria-napoca-margherita.svg?thumb=1', 200, 'Pizza Margherita', 'url(#crust)'],
    ['/images/placeholder.svg', 200, 'Farlo', 'url(#plate)'],
    ['/images/product/nosuch.svg', 404, '', ''],
  ])('draws %s', async (path, status, name, drawn) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    // The row for an unknown product ends with its 404; the checks below apply to drawn pictures
    // only.
    if (status === 200) {
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await answer.text();
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg).toContain(drawn);
      expect(svg).not.toContain(name);
      // The picture must carry no script and no href, so it cannot link to or load anything
      // through one; the url(#crust) and url(#plate) fills point inside the same file.
      expect(svg).not.toMatch(/<script|href=/i);
    }
  });
});
