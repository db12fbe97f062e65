// Turning paths into routes and back. Matching is exact per segment; a segment that does not
// decode (a broken percent escape) or is empty matches nothing, so the catch-all sends it home.
import type { RouteParams } from './routeRefs';

export interface PathPattern {
  readonly path: string;
}

/** The path of a route declared without one: "/" and its name in lower-case words joined by hyphens. */
export function generatedPath(routeName: string): string {
  return '/' + routeName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

function segments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/').slice(1);
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The parameters of `pathname` under `pattern`, or null when it does not match. */
export function matchPattern(pattern: string, pathname: string): RouteParams | null {
  const want = segments(pattern);
  const got = segments(pathname);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const expected = want[i]!;
    const raw = got[i]!;
    if (expected.startsWith(':')) {
      const value = decodeSegment(raw);
      if (value === null || value === '') return null;
      params[expected.slice(1)] = value;
    } else if (expected !== raw) {
      return null;
    }
  }
  return params;
}

/** The first pattern of the table (in order) that matches. */
export function matchPath<T extends PathPattern>(table: readonly T[], pathname: string): { route: T; params: RouteParams } | null {
  for (const route of table) {
    const params = matchPattern(route.path, pathname);
    if (params) return { route, params };
  }
  return null;
}

/** Escapes a value so that it stays one segment; "+", "@" and ":" are plain in a path and stay readable. */
function encodeSegment(value: string): string {
  return encodeURIComponent(value).replace(/%2B/g, '+').replace(/%40/g, '@').replace(/%3A/g, ':');
}

/** The path of a pattern with its parameters filled in (escaped, so an id never adds segments). */
export function fillPattern(pattern: string, params: RouteParams): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeSegment(params[name] ?? ''));
}
