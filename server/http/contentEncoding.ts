// Which of the build's compressed copies a request may have: the Accept-Encoding header read with
// its weights ("br;q=0" refuses brotli, "*" stands for any coding not named).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/** The codings the build writes, best first; the file suffix of each copy. */
export const CODINGS: ReadonlyArray<{ coding: ContentCoding; suffix: string }> = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/** The weight the header gives each coding: 0 when refused or not accepted at all. */
export function acceptedCodings(header: string | string[] | undefined): Map<ContentCoding, number> {
  const named = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName!.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const weights = new Map<ContentCoding, number>();
  for (const { coding } of CODINGS) weights.set(coding, named.get(coding) ?? (coding === 'gzip' ? named.get('x-gzip') : undefined) ?? named.get('*') ?? 0);
  return weights;
}

/** The codings to try for the request, most wanted first (brotli before gzip at equal weight). */
export function preferredCodings(header: string | string[] | undefined): Array<{ coding: ContentCoding; suffix: string }> {
  const weights = acceptedCodings(header);
  return CODINGS.filter(({ coding }) => weights.get(coding)! > 0).sort((a, b) => weights.get(b.coding)! - weights.get(a.coding)!);
}

/** A page made for this request, compressed in the coding it prefers (quickly: it is made anew
 *  each time), or left plain. */
export function encodeForRequest(header: string | string[] | undefined, body: Buffer): { body: Buffer; coding: ContentCoding | null } {
  const chosen = preferredCodings(header)[0];
  if (!chosen) return { body, coding: null };
  if (chosen.coding === 'br') return { body: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }), coding: 'br' };
  return { body: gzipSync(body, { level: 6 }), coding: 'gzip' };
}
