/*
 * Runs backend sessions in process against one in-memory store and checks what a caller receives,
 * not what the server worked out. The first group calls server functions whose answers change or
 * fail on their way to JSON; the second lets a guest and a signed-in author follow the same query
 * and compares the fields each got. Each test gets a fresh engine and a guest session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../testing/inProcessBackend';

let engine: Engine;
let backend: InProcessBackend;
beforeEach(() => {
  engine = openEngine({ file: ':memory:' });
  backend = createInProcessBackend(engine, {
    uid: null,
    functions: {
      plain: () => ({ kept: 1, dropped: undefined, list: [undefined, 2], when: new Date(0) }),
      // JSON.stringify throws on a bigint, so the function itself succeeds and the failure comes
      // only when its answer is encoded.
      unsendable: () => ({ amount: 10n }),
      nothing: () => undefined,
    },
  });
});
afterEach(() => {
  backend.dispose();
  engine.close();
});

describe('server function answers', () => {
  it('reach the caller as JSON carries them', async () => {
    await expect(backend.functions.call('plain', {})).resolves.toEqual({ data: { kept: 1, list: [null, 2], when: '1970-01-01T00:00:00.000Z' } });
    await expect(backend.functions.call('nothing', {})).resolves.toEqual({ data: null });
  });

  it('that JSON cannot carry are answered as an internal error, and the session keeps serving', async () => {
    await expect(backend.functions.call('unsendable', {})).rejects.toMatchObject({ code: 'internal' });
    await expect(backend.functions.call('plain', {})).resolves.toMatchObject({ data: { kept: 1 } });
  });
});

describe('live results shared by many subscribers', () => {
  const ratings = { collection: 'ratings', filters: [{ field: 'placeId', op: '==' as const, value: 'pl1' }] };
  const rating = (id: string, userId: string) => ({ placeId: 'pl1', userId, userPhone: `+4070000000${id}`, stars: 5 });

  it('still hide what each reader may not see', async () => {
    const author = createInProcessBackend(engine, { uid: 'u1' });
    const views = new Map<string, unknown[][]>([['guest', []], ['author', []]]);
    const stops = [
      backend.documents.watchQuery(ratings).subscribe((docs) => views.get('guest')!.push(docs.map((d) => d.data))),
      author.documents.watchQuery(ratings).subscribe((docs) => views.get('author')!.push(docs.map((d) => d.data))),
    ];
    engine.setDocument('ratings/r1', rating('1', 'u1'));
    engine.setDocument('ratings/r2', rating('2', 'u2'));
    // Leaves the live queries time to deliver. Only the last delivery is compared below, since
    // earlier ones may hold fewer documents.
    await new Promise((resolve) => setTimeout(resolve, 10));
    stops.forEach((s) => s.unsubscribe());
    author.dispose();
    const phonesSeen = (who: string) => views.get(who)!.at(-1)!.map((data) => (data as { userPhone?: string }).userPhone);
    expect(phonesSeen('guest')).toEqual([undefined, undefined]);
    // u1 wrote r1 and so gets its phone back; r2 belongs to u2, so u1 is treated there like the
    // guest.
    expect(phonesSeen('author')).toEqual(['+40700000001', undefined]);
  });
});
