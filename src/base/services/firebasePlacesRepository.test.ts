/*
 * Exercises the catalogue reads (places, products, reviews, cities, search) against an in-memory
 * engine, with a clock that moves only when a test moves it. Each document query is recorded on
 * its way to the store, so a test can tell an answer from memory from a new read. The main rules
 * covered are how long answers are kept and when they are forgotten, paging that neither loses nor
 * repeats entries, skipping documents that do not decode, and passing on the mark of the device's
 * copy. Each test starts with its own engine, backend and repository instance.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../backend/contract';
import { useBackendForTests } from '../backend/backendServices';
import { cameFromDevice, markFromDevice } from '../backend/deviceCopy';
import { SortingType } from '../objects/sortingType';
import { setClockForTests } from '../utils/clock';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { FirebasePlacesRepository, placesPageMaxAlive } from './firebasePlacesRepository';

/**
 * Decodes and passes the filters of a list for cluj as it stands; extra is spread last, so it can
 * override any field.
 */
const place = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  bannerImage: `https://img/${name}.jpg`,
  hidden: false,
  deliveryCitiesIds: ['cluj'],
  ...extra,
});

/**
 * A visible product of the place pl1 unless extra says otherwise.
 */
const product = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  image: '',
  price: 10,
  placeId: 'pl1',
  visible: true,
  ...extra,
});

describe('FirebasePlacesRepository', () => {
  let engine: Engine;
  let services: InProcessBackend;
  let now: number;
  // Holds each document query that reached the store since the last reset; an answer from memory
  // adds nothing here.
  let queries: Query[];
  const repo = () => FirebasePlacesRepository.instance;

  beforeEach(() => {
    engine = openEngine({ file: ':memory:' });
    services = createInProcessBackend(engine, { uid: null });
    queries = [];
    // Bound before the method is replaced, so the recorder below calls the real query and not
    // itself.
    const query = services.documents.query.bind(services.documents);
    services.documents.query = (q) => {
      queries.push(q);
      return query(q);
    };
    useBackendForTests(services);
    now = 1_700_000_000_000;
    // Time stands still between changes of now, which makes the age of a kept answer exact to the
    // millisecond.
    setClockForTests(() => now);
    // Keeps the output quiet and still records the lines, which some tests compare.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    FirebasePlacesRepository.resetForTests();
    useBackendForTests(undefined);
    setClockForTests();
    vi.restoreAllMocks();
    services.dispose();
    engine.close();
  });

  // The rating rises with i while preferredOrder falls, so both sortings give the same order: of 6
  // places, R6 has rating 6 and order 0, and R1 has rating 1 and order 5.
  function seedRanked(count: number): void {
    for (let i = 1; i <= count; i++) {
      engine.setDocument(`placesMirror/r${i}`, place(`R${i}`, { averageRating: i, preferredOrder: count - i }));
    }
  }

  describe('getPlaces', () => {
    it('answers the same page from memory for an hour, logging only the cache hit', async () => {
      seedRanked(6);
      const first = await repo().getPlaces('cluj', null, 4, [], SortingType.rating);
      // One millisecond short of the limit, so the page must still come from memory.
      now += placesPageMaxAlive - 1;
      const debug = vi.mocked(console.debug);
      // Drops what the first read logged, leaving only the line of the hit.
      debug.mockClear();
      // toBe asks for the very same array, not an equal one.
      expect(await repo().getPlaces('cluj', null, 4, [], SortingType.rating)).toBe(first);
      expect(queries).toHaveLength(1);
      expect(debug.mock.calls.map(([line]) => line)).toEqual([
        'returned cached with id: null 4 false cluj rating  false',
      ]);
      // The page's age is now exactly the limit, which already counts as expired.
      now += 1;
      await repo().getPlaces('cluj', null, 4, [], SortingType.rating);
      expect(queries).toHaveLength(2);
    });

    // What the memory keeps is forgotten once the backend is back only when the device's copy answered it.
    it.each([
      ['a page of places', (r: FirebasePlacesRepository) => r.getPlaces('cluj', null, 4, [], SortingType.rating)],
      ['a place', (r: FirebasePlacesRepository) => r.placeById('pl1')],
      ['a product', (r: FirebasePlacesRepository) => r.productById(true, 'p1')],
    ])('forgets %s kept in memory when the backend is reachable again only if the copy answered it', async (_name, read) => {
      // In the first round the device's copy answers the first read, in the second the live
      // backend does.
      for (const fromDevice of [true, false]) {
        FirebasePlacesRepository.resetForTests();
        // Offline at the start exactly when the copy is meant to answer.
        const online = new BehaviorSubject(!fromDevice);
        const copy = { ...services, connectivity: { online: () => online } };
        const get = services.documents.get.bind(services.documents);
        // This is the recorder from beforeEach, so queries are still counted; single documents
        // have no recorder and get a list of their own below.
        const query = services.documents.query.bind(services.documents);
        const gets: string[] = [];
        copy.documents = {
          ...services.documents,
          get: async (path) => {
            gets.push(path);
            const answer = await get(path);
            // Whether an answer counts as the copy's is decided by the connection at the moment it
            // is given.
            return online.value ? answer : { ...answer, fromCache: true as const };
          },
          query: async (q) => {
            const answer = await query(q);
            // The mark goes on each entry and on the list as well, as the answer for a page is the
            // list.
            return online.value ? answer : markFromDevice(answer.map((d) => ({ ...d, fromCache: true as const })));
          },
        };
        // The instance was reset above, so the next repo() binds to this backend.
        useBackendForTests(copy);
        seedRanked(6);
        engine.setDocument('places/pl1', place('P'));
        engine.setDocument('products/p1', product('Pizza'));
        // Drops the previous round's queries; the list of gets is new in each round anyway.
        queries.length = 0;
        await read(repo());
        // Going offline and back gives both rounds a return of the connection; in the first round
        // this step repeats the state it already had.
        online.next(false);
        online.next(true);
        await read(repo());
        // Each read costs one query or one get: 2 means that the second read went to the store
        // again, 1 that memory answered it.
        expect(queries.length + gets.length).toBe(fromDevice ? 2 : 1);
      }
    });

    it('keeps one page only: another request in between makes the first one read again', async () => {
      seedRanked(6);
      await repo().getPlaces('cluj', null, 4, [], SortingType.rating);
      await repo().getPlaces('cluj', null, 4, [], SortingType.recommended);
      // The arguments are those of the first request, but the page in between has taken the only
      // slot, so this is the third query.
      await repo().getPlaces('cluj', null, 4, [], SortingType.rating);
      expect(queries).toHaveLength(3);
    });

    // Six places in pages of 4 leave 2 for the second page, which starts after the cursor R3.
    it.each([
      [SortingType.rating, ['R6', 'R5', 'R4', 'R3'], ['R2', 'R1']],
      [SortingType.recommended, ['R6', 'R5', 'R4', 'R3'], ['R2', 'R1']],
    ])('pages %s after the cursor place', async (sorting, firstNames, secondNames) => {
      seedRanked(6);
      const first = await repo().getPlaces('cluj', null, 4, [], sorting);
      expect(first.map((p) => p.name)).toEqual(firstNames);
      const second = await repo().getPlaces('cluj', first.at(-1), 4, [], sorting);
      expect(second.map((p) => p.name)).toEqual(secondNames);
    });

    it.each([SortingType.rating, SortingType.recommended])('pages %s through places of equal value without losing one', async (sorting) => {
      const ids = ['t1', 't2', 't3', 't4', 't5', 't6', 't7'];
      // All seven share one rank value, so the cursor needs something besides that value to go on:
      // continuing past the value 4 would lose the places still unread.
      for (const id of ids) engine.setDocument(`placesMirror/${id}`, place(id, { averageRating: 4, preferredOrder: 1 }));
      const seen: string[] = [];
      let page = await repo().getPlaces('cluj', null, 3, [], sorting);
      // The pages hold 3, 3 and 1 places, and the empty one after them ends the loop.
      while (page.length > 0) {
        seen.push(...page.map((p) => p.id!));
        page = await repo().getPlaces('cluj', page.at(-1), 3, [], sorting);
      }
      // Sorted because the order among equals is not under test; comparing with the full list
      // catches a lost place as well as a repeated one.
      expect(seen.sort()).toEqual(ids);
    });

    it('lists only places that deliver to the city and are not hidden, skipping documents that do not decode', async () => {
      engine.setDocument('placesMirror/a', place('A', { averageRating: 3 }));
      engine.setDocument('placesMirror/b', place('B', { averageRating: 2, hidden: true }));
      engine.setDocument('placesMirror/c', place('C', { averageRating: 1, deliveryCitiesIds: ['iasi'] }));
      // It has no bannerImage and so does not decode. Its rating is the highest, so it is read and
      // then skipped, not left out by the page's size.
      engine.setDocument('placesMirror/d', { name: 'D', hidden: false, deliveryCitiesIds: ['cluj'], averageRating: 5 });
      const places = await repo().getPlaces('cluj', null, 4, [], SortingType.rating);
      expect(places.map((p) => [p.id, p.name])).toEqual([['a', 'A']]);
    });

    it('orders favourites by rank and pages through all of them without repeating a place', async () => {
      // Twelve favourites are more than the ten ids that one query may carry (checked below), so
      // paging has to cross from one batch to the next.
      const ids = Array.from({ length: 12 }, (_, i) => `f${i}`);
      // Stored in the reverse of the rank order, one of them hidden.
      for (const id of [...ids].reverse()) engine.setDocument(`placesMirror/${id}`, place(id, { hidden: id === 'f2' }));
      const pages: string[][] = [];
      let cursor = null;
      for (let page = 0; page < 4; page++) {
        const places = await repo().getPlaces('cluj', cursor, 4, ids, SortingType.favorite);
        pages.push(places.map((p) => p.id!));
        // A page of fewer than 4 is the last; the bound of 4 rounds stops the loop should paging
        // not come to an end.
        if (places.length < 4) break;
        cursor = places.at(-1)!;
      }
      // The hidden f2 is made up for within the first page, which therefore reaches f4. The eleven
      // remaining places make pages of 4, 4 and 3.
      expect(pages).toEqual([
        ['f0', 'f1', 'f3', 'f4'],
        ['f5', 'f6', 'f7', 'f8'],
        ['f9', 'f10', 'f11'],
      ]);
      for (const q of queries) {
        const idFilter = q.filters?.find((f) => f.op === 'documentIdIn');
        expect(idFilter && 'ids' in idFilter ? idFilter.ids.length : 0).toBeLessThanOrEqual(10);
      }
    });

    it('reads only the first 10 favourites while they fill the page', async () => {
      const ids = Array.from({ length: 12 }, (_, i) => `f${i}`);
      for (const id of ids) engine.setDocument(`placesMirror/${id}`, place(id));
      const places = await repo().getPlaces('cluj', null, 4, ids, SortingType.favorite);
      expect(places.map((p) => p.id)).toEqual(['f0', 'f1', 'f2', 'f3']);
      // The first ten ids hold more than the 4 visible places asked for, so the batch with f10 and
      // f11 is not read.
      expect(queries).toHaveLength(1);
      const idFilter = queries[0].filters?.find((f) => f.op === 'documentIdIn');
      expect(idFilter && 'ids' in idFilter ? idFilter.ids : []).toEqual(ids.slice(0, 10));
    });
  });

  describe('answers of the device\'s copy', () => {
    // The adapter marks what its copy answered (a snapshot's fromCache, the list itself): the
    // models read from it carry the mark, so a screen knows what to read again later.
    function answerFromDevice(): void {
      const query = services.documents.query.bind(services.documents);
      const get = services.documents.get.bind(services.documents);
      // With the list marked as well as its entries, even an empty page tells where it came from.
      services.documents.query = async (q) => markFromDevice((await query(q)).map((d) => ({ ...d, fromCache: true as const })));
      services.documents.get = async (path) => ({ ...(await get(path)), fromCache: true as const });
      const realtime = services.realtime.get.bind(services.realtime);
      // The spread makes a new object to carry the mark, so the stored value is left alone.
      services.realtime.get = async (path) => markFromDevice({ ...((await realtime(path)) as object) });
    }

    // Kept as functions, because repo() must not run before beforeEach has installed the backend.
    const reads: [string, () => Promise<object | object[] | null>][] = [
      ['a page of places', () => repo().getPlaces('cluj', null, 4, [], SortingType.rating)],
      ['an empty page of places', () => repo().getPlaces('nowhere', null, 4, [], SortingType.rating)],
      ['a page of favourite places', () => repo().getPlaces('cluj', null, 4, ['r1', 'r2'], SortingType.favorite)],
      ['a place', () => repo().placeById('pl1')],
      ['a product', () => repo().productById(true, 'p1')],
      ['a menu page', () => repo().getProducts(null, 4, 'pl1')],
      ['a page of reviews', () => repo().placeReviews('pl1', 0)],
      ['the cities', () => repo().availableCities()],
    ];

    // Pairs each read with both origins: 8 reads give 16 cases.
    it.each(reads.flatMap(([name, read]) => [true, false].map((fromDevice) => ({ name, read, fromDevice }))))(
      'marks $name as from the device exactly when the copy answered it (copy: $fromDevice)',
      async ({ read, fromDevice }) => {
        seedRanked(3);
        engine.setDocument('places/pl1', place('P'));
        engine.setDocument('products/p1', product('Pizza'));
        // Menu pages are queried from productsMirror, while productById reads from products, so
        // the same product is stored in both.
        engine.setDocument('productsMirror/p1', product('Pizza', { preferredOrder: 1 }));
        engine.setDocument('ratings/x1', { created: 1, foodRating: 4, orderId: 'o1', placeId: 'pl1' });
        engine.setRealtime('public_resources/cities', { cluj: { n: 'Cluj-Napoca', laLn: '46.77, 23.59' } });
        if (fromDevice) answerFromDevice();
        const answer = await read();
        expect(answer).not.toBeNull();
        // A single model is treated as a list of one. For the empty page this list has no entries,
        // and only the mark on the answer itself is tested.
        const entries = Array.isArray(answer) ? answer : [answer];
        expect(cameFromDevice(answer)).toBe(fromDevice);
        expect(entries.map(cameFromDevice)).toEqual(entries.map(() => fromDevice));
      },
    );
  });

  describe('single reads', () => {
    it('reads a place once within one second and again after it, under the document id', async () => {
      // The id stored inside the document differs from the document's own, and the latter must
      // win.
      engine.setDocument('places/pl1', place('P', { id: 'stale' }));
      const first = await repo().placeById('pl1');
      // At 999 ms the same object comes back; the millisecond added below makes it 1000, and the
      // place is read anew.
      now += 999;
      expect(await repo().placeById('pl1')).toBe(first);
      now += 1;
      const third = await repo().placeById('pl1');
      expect(third).not.toBe(first);
      expect(third?.id).toBe('pl1');
    });

    it.each([
      ['a missing document', 'nothing'],
      ['an undecodable document', 'bad'],
    ])('answers null for %s and caches nothing', async (_name, id) => {
      // The name is a number, so the document exists but does not decode.
      engine.setDocument('places/bad', { name: 3 });
      const get = vi.spyOn(services.documents, 'get');
      expect(await repo().placeById(id)).toBeNull();
      expect(await repo().placeById(id)).toBeNull();
      // One get for each call shows that a null answer is not kept.
      expect(get).toHaveBeenCalledTimes(2);
    });

    it('caches a product under its id and the flag', async () => {
      engine.setDocument('products/p1', product('Pizza'));
      await repo().productById(true, 'p1');
      const debug = vi.mocked(console.debug);
      debug.mockClear();
      const again = await repo().productById(true, 'p1');
      expect(again?.id).toBe('p1');
      // The key joins the id and the flag, so the same product asked for with the other flag is
      // kept apart.
      expect(debug).toHaveBeenCalledWith('returned cached with id: p1_true');
    });

    it('never lets an id address another document', async () => {
      // A document does exist at this path, so an id joined unchanged to 'places/' would find it;
      // null shows that the slashes do not get through.
      engine.setDocument('places/pl1/secret/x', place('Hidden'));
      expect(await repo().placeById('pl1/secret/x')).toBeNull();
    });
  });

  describe('getProducts', () => {
    // Of these, a, b and c are visible products of pl1. The others each fail one condition: d is
    // hidden, e belongs to another place, and f lacks an image and a price and does not decode.
    beforeEach(() => {
      engine.setDocument('productsMirror/a', product('A', { preferredOrder: 1, category: 'Pizza' }));
      engine.setDocument('productsMirror/b', product('B', { preferredOrder: 2, category: 'Paste' }));
      engine.setDocument('productsMirror/c', product('C', { preferredOrder: 3, category: 'Pizza' }));
      engine.setDocument('productsMirror/d', product('D', { preferredOrder: 4, visible: false }));
      engine.setDocument('productsMirror/e', product('E', { preferredOrder: 5, placeId: 'other' }));
      engine.setDocument('productsMirror/f', { name: 'F', placeId: 'pl1', visible: true, preferredOrder: 6 });
    });

    it('sends its query in the step it is asked in once the reads\' code has run', async () => {
      // Loading the module here means that the call below need not wait for it.
      await import('./catalogueReads');
      const reading = repo().getProducts(null, 2, 'pl1');
      // Checked before anything is awaited, so the query must have gone out within the call
      // itself.
      expect(queries.map((q) => q.collection)).toEqual(['productsMirror']);
      expect((await reading).map((p) => p.id)).toEqual(['a', 'b']);
    });

    it('pages a place\'s visible products in menu order after the cursor', async () => {
      const first = await repo().getProducts(null, 2, 'pl1');
      expect(first.map((p) => p.id)).toEqual(['a', 'b']);
      // After b only c is left, although 8 were asked for: f matches the query but is dropped in
      // decoding.
      const rest = await repo().getProducts(first[1], 8, 'pl1');
      expect(rest.map((p) => p.id)).toEqual(['c']);
    });

    it('pages through products of equal menu order without losing one', async () => {
      // These share menu order 3 with c, the last product of the first page. Going on from orders
      // above 3 would lose all three.
      for (const id of ['g', 'h', 'i']) engine.setDocument(`productsMirror/${id}`, product(id.toUpperCase(), { preferredOrder: 3 }));
      const first = await repo().getProducts(null, 3, 'pl1');
      expect(first.map((p) => p.id)).toEqual(['a', 'b', 'c']);
      const second = await repo().getProducts(first[2], 3, 'pl1');
      expect(second.map((p) => p.id)).toEqual(['g', 'h', 'i']);
    });

    it('keeps to one category when asked', async () => {
      const pizzas = await repo().getProducts(null, 8, 'pl1', { category: 'Pizza' });
      expect(pizzas.map((p) => p.id)).toEqual(['a', 'c']);
    });

    it('reads only the visible ones among the given ids', async () => {
      // The product e belongs to another place and is still answered: given ids are narrowed by
      // visibility, not by the place.
      const suggestions = await repo().getProducts(null, 4, 'pl1', { onlyIds: ['c', 'd', 'e'] });
      expect(suggestions.map((p) => p.id).sort()).toEqual(['c', 'e']);
    });
  });

  describe('searchProducts', () => {
    it('fails before any call when neither a city nor a place is given', async () => {
      // A spy without a replacement; it only has to show that nothing was called.
      const call = vi.spyOn(services.functions, 'call');
      await expect(repo().searchProducts(null, 'pizza', 8, 0, null)).rejects.toThrow('cityId or placeId should be provided');
      expect(call).not.toHaveBeenCalled();
    });

    it('sends the search map with its time limit and keeps the decodable results in the server\'s order', async () => {
      // Z before A shows that the results are not sorted again, and the entry with nothing but a
      // name does not decode and is dropped.
      const call = vi.spyOn(services.functions, 'call').mockResolvedValue({
        data: [product('Z'), { name: 'broken' }, product('A')],
      });
      const found = await repo().searchProducts('cluj', 'pizza', 8, 2, null);
      expect(found.map((p) => p.name)).toEqual(['Z', 'A']);
      // The limit comes before the page in the arguments, so 8 and 2 must end up under the right
      // names.
      expect(call).toHaveBeenCalledWith(
        'searchProductsAll',
        { searchString: 'pizza', cityId: 'cluj', placeId: null, page: 2, limit: 8 },
        { timeoutMs: 15_000 },
      );
    });

    it('fails with the server\'s message when it answers success false', async () => {
      // The refusal arrives as an ordinary answer and not as a failed call, so the repository has
      // to turn it into an error.
      vi.spyOn(services.functions, 'call').mockResolvedValue({ data: { success: false, message: 'Cautare indisponibila' } });
      await expect(repo().searchProducts(null, 'pizza', 8, 0, 'pl1')).rejects.toThrow('Cautare indisponibila');
    });

    // A list wrapped in an object is no list either, even with success: true, and neither is null.
    it.each([[{ success: true, products: [] }], [null]])('fails when the answer is not a list of products: %j', async (data) => {
      vi.spyOn(services.functions, 'call').mockResolvedValue({ data });
      await expect(repo().searchProducts('cluj', 'pizza', 8, 0, null)).rejects.toThrow('did not answer a list');
    });
  });

  describe('placeReviews', () => {
    // The index goes into orderId, so a page's contents and order can be read off it.
    const rating = (placeId: string, i: number) => ({ created: i, foodRating: 4, orderId: `o${i}`, placeId });

    it('pages 15 reviews at a time and starts over on page 0, also after another place', async () => {
      // Padding to two digits makes the order of the ids as texts match the numbers: a02 comes
      // before a10.
      for (let i = 0; i < 20; i++) engine.setDocument(`ratings/a${String(i).padStart(2, '0')}`, rating('A', i));
      for (let i = 0; i < 3; i++) engine.setDocument(`ratings/b${i}`, rating('B', i));
      // Falls between a05 and a06, and so within the first page.
      engine.setDocument('ratings/a05x', { placeId: 'A', foodRating: 'five' });
      // The first 15 documents hold one that does not decode.
      const first = await repo().placeReviews('A', 0);
      // A page counts documents, not decoded reviews: a00 to a13 together with a05x make 15, of
      // which 14 decode. The next page therefore goes on with o14.
      expect(first).toHaveLength(14);
      const second = await repo().placeReviews('A', 1);
      expect(second.map((r) => r.orderId)).toEqual(['o14', 'o15', 'o16', 'o17', 'o18', 'o19']);
      // Page 0 of another place starts at its beginning, whatever position the paging of A had
      // reached; the same holds for A on the line below.
      expect((await repo().placeReviews('B', 0)).map((r) => r.orderId)).toEqual(['o0', 'o1', 'o2']);
      expect((await repo().placeReviews('A', 0))[0].orderId).toBe('o0');
    });

    it('goes on after a page whose last review was removed', async () => {
      for (let i = 0; i < 20; i++) engine.setDocument(`ratings/a${String(i).padStart(2, '0')}`, rating('A', i));
      expect(await repo().placeReviews('A', 0)).toHaveLength(15);
      // a14 was the last review of page 0, the one page 1 continues after, so the position has to
      // hold without the document: o15 comes next.
      engine.deleteDocument('ratings/a14');
      const second = await repo().placeReviews('A', 1);
      expect(second.map((r) => r.orderId)).toEqual(['o15', 'o16', 'o17', 'o18', 'o19']);
    });
  });

  // A failed read must not look like a missing document or an empty list, so each of these methods
  // rejects with the store's own error.
  it.each([
    ['getPlaces', () => repo().getPlaces('cluj', null, 4, [], SortingType.rating)],
    ['favourite getPlaces', () => repo().getPlaces('cluj', null, 4, ['a'], SortingType.favorite)],
    ['placeById', () => repo().placeById('pl1')],
    ['productById', () => repo().productById(true, 'p1')],
    ['getProducts', () => repo().getProducts(null, 8, 'pl1')],
    ['placeReviews', () => repo().placeReviews('pl1', 0)],
    ['availableCities', () => repo().availableCities()],
  ])('%s passes a backend failure to the caller', async (_name, read) => {
    // A function, so that a rejected promise comes into being only when a read asks for one.
    const offline = () => Promise.reject(new Error('Conexiunea cu serverul s-a pierdut.'));
    // All three kinds of read are replaced, so the method under test fails whichever it uses.
    services.documents.query = offline;
    services.documents.get = offline;
    services.realtime.get = offline;
    await expect(read()).rejects.toThrow('Conexiunea cu serverul s-a pierdut.');
  });

  describe('availableCities', () => {
    it('reads every served city with its key, skipping one that does not decode', async () => {
      // iasi has no laLn and is skipped without failing the others; the key of each city is its
      // name in this map.
      engine.setRealtime('public_resources/cities', {
        cluj: { n: 'Cluj-Napoca', laLn: '46.77, 23.59' },
        iasi: { n: 'Iasi' },
        oradea: { n: 'Oradea', laLn: '47.05, 21.93', min: 40 },
      });
      const cities = await repo().availableCities();
      expect(cities.map((city) => [city.key, city.n])).toEqual([
        ['cluj', 'Cluj-Napoca'],
        ['oradea', 'Oradea'],
      ]);
    });
  });
});
