import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The policy's names for the inline scripts of a built page (`<script>` without `src`): each
 *  one allowed by its digest, and nothing else written into the page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
}

/** The policy of the app's pages: code and connections only from this server, and the built
 *  page's own inline scripts by their digests. */
export function contentSecurityPolicy(publicUrl: string, dev: boolean, scriptHashes: readonly string[] = []): string {
  const { host } = new URL(publicUrl);
  return [
    "default-src 'self'",
    // The dev server's hot reload needs its inline preamble; the built app needs none.
    dev ? "script-src 'self' 'unsafe-inline'" : ["script-src 'self'", ...scriptHashes].join(' '),
    `connect-src 'self' ws://${host} wss://${host}`,
    "img-src 'self' data: blob:",
    // Components set inline styles (positions of animated parts).
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setSecurityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('content-security-policy', policy);
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'same-origin');
  res.setHeader('x-frame-options', 'DENY');
}
