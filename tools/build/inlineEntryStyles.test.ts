/*
 * Feeds short HTML strings to `inlineStylesheets` with an in-memory table in place of a build's
 * files. Each case compares the whole returned string, so the order of the attributes and the
 * place of the disabled link count too.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inlineEntryStyles.ts';

const files: Record<string, string> = {
  '/assets/index-a1.css': 'body{margin:0}',
  '/assets/odd-b2.css': '.x::after{content:"</style><script>"}',
};
/**
 * An href missing from the table gives `undefined`, which is how `inlineStylesheets` learns to
 * return the link untouched, as for `/other.css`.
 */
const styles = (href: string) => files[href];

describe('inlining the first stylesheet', () => {
  it.each([
    [
      'a known stylesheet becomes its rules, its link kept disabled',
      '<head><link rel="stylesheet" crossorigin href="/assets/index-a1.css"></head>',
      '<head><style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-a1.css" disabled></head>',
    ],
    ['a stylesheet the build did not make stays a link', '<link rel="stylesheet" href="/other.css">', '<link rel="stylesheet" href="/other.css">'],
    ['a link that is no stylesheet stays', '<link rel="preload" as="font" href="/assets/index-a1.css">', '<link rel="preload" as="font" href="/assets/index-a1.css">'],
    [
      'rules holding a closing tag cannot end the element',
      '<link rel="stylesheet" href="/assets/odd-b2.css">',
      '<style>.x::after{content:"<\\/style><script>"}</style><link rel="stylesheet" href="/assets/odd-b2.css" disabled>',
    ],
  ])('%s', (_, html, expected) => {
    // The `crossorigin` attribute of the first case is absent from its expected result because the
    // disabled link is written anew from the href alone.
    expect(inlineStylesheets(html, styles)).toBe(expected);
  });
});
