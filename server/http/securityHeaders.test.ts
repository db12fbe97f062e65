/*
 * Checks the script rules of the content policy in two steps: the digests taken from a page's
 * inline scripts, then the script-src directive built from such digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './securityHeaders';

/**
 * The single quotes belong to the policy's syntax. The digest covers the exact text between the
 * tags, so the line breaks around b() count.
 */
const digest = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('inline scripts of the built page', () => {
  it.each([
    { case: 'no inline script', html: '<script type="module" src="/a.js"></script>', hashes: [] },
    { case: 'one inline script', html: '<div id="app"></div><script>run()</script>', hashes: [digest('run()')] },
    { case: 'two, with attributes and lines', html: '<script>a()</script><script type="text/javascript">\nb()\n</script>', hashes: [digest('a()'), digest('\nb()\n')] },
    { case: 'a script with its code elsewhere', html: '<script defer src="/b.js"></script><script>c()</script>', hashes: [digest('c()')] },
  ])('$case', ({ html, hashes }) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  // The development row passes a digest and expects it left out: browsers ignore 'unsafe-inline'
  // once a digest stands beside it.
  it.each([
    { case: 'the built app: its own scripts only', dev: false, hashes: [digest('run()')], scripts: `'self' ${digest('run()')}` },
    { case: 'a build without inline scripts', dev: false, hashes: [], scripts: "'self'" },
    { case: 'the development server', dev: true, hashes: [digest('run()')], scripts: "'self' 'unsafe-inline'" },
  ])('script-src for $case', ({ dev, hashes, scripts }) => {
    const directives = contentSecurityPolicy('http://localhost:8080', dev, hashes).split('; ');
    // The trailing space keeps directives with longer names, such as script-src-elem, from
    // matching.
    expect(directives.find((directive) => directive.startsWith('script-src '))).toBe(`script-src ${scripts}`);
  });
});
