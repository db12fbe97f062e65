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
