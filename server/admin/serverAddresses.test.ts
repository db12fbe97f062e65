/*
 * Checks the order, the origin and the deduplication of the addresses from plain settings objects,
 * with no server started. Each address is flattened to "url setting", so one list comparison
 * covers all three.
 */
import { describe, expect, it } from 'vitest';
import { serverAddresses } from './serverAddresses';

describe('where the operator command line looks for the server', () => {
  it.each([
    ['the default port', { port: 8080, publicUrl: null }, ['http://localhost:8080 PORT']],
    ['PORT and a public address', { port: 9000, publicUrl: 'https://farlo.ro' }, ['http://localhost:9000 PORT', 'https://farlo.ro PUBLIC_URL']],
    ['a public address that is the local one', { port: 9000, publicUrl: 'http://localhost:9000' }, ['http://localhost:9000 PORT']],
    ['a free port with a public address', { port: 0, publicUrl: 'https://farlo.ro' }, ['https://farlo.ro PUBLIC_URL']],
  ])('%s', (_name, settings, expected) => {
    expect(serverAddresses(settings).map((a) => `${a.url} ${a.from}`)).toEqual(expected);
  });

  it('cannot guess a port the server picked for itself', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => serverAddresses({ port: 0, publicUrl: null })).toThrow(/set PORT to the port it printed/);
  });
});
