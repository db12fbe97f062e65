/*
 * Checks how an Accept-Encoding header becomes an ordered list of codings to try. Each table row
 * holds a case name, a header and the expected codings, and one shared body runs them all, so a
 * new case is just a new row.
 */
import { describe, expect, it } from 'vitest';
import { preferredCodings } from './contentEncoding';

describe('preferredCodings', () => {
  it.each<[string, string | string[] | undefined, string[]]>([
    ['no header', undefined, []],
    ['an empty header', '', []],
    ['identity only', 'identity', []],
    ['what Chromium sends', 'gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip only', 'gzip', ['gzip']],
    ['the old name of gzip', 'x-gzip', ['gzip']],
    ['brotli refused by weight', 'gzip, br;q=0', ['gzip']],
    ['both refused', 'br;q=0, gzip;q=0.000', []],
    ['gzip weighted above brotli', 'br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['equal weights keep brotli first', 'gzip;q=0.5, br;q=0.5', ['br', 'gzip']],
    ['any coding', '*', ['br', 'gzip']],
    ['any coding but brotli', '*, br;q=0', ['gzip']],
    ['upper case and spaces', ' GZIP ; Q=1 , BR ', ['br', 'gzip']],
    ['a weight that is not a number', 'br;q=x, gzip', ['gzip']],
    ['a header given twice', ['gzip', 'br'], ['br', 'gzip']],
    ['a lookalike name', 'brotli, gzipped', []],
  ])('%s', (_name, header, expected) => {
    // The order is compared as well as the content; the file suffixes are left out.
    expect(preferredCodings(header).map((c) => c.coding)).toEqual(expected);
  });
});
