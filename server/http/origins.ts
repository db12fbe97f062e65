// The origins the app is served from. Browsers send Origin on every WebSocket handshake; we
// accept exactly these (no pattern matching, so "localhost.evil.com" or "null" never pass).

export function appOrigins(publicUrl: string, port: number): Set<string> {
  const origins = new Set<string>([`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]);
  try {
    origins.add(new URL(publicUrl).origin);
  } catch {
    // an unreadable PUBLIC_URL adds nothing
  }
  return origins;
}

export function isAllowedOrigin(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  let normalised: string;
  try {
    normalised = new URL(origin).origin;
  } catch {
    return false;
  }
  return normalised === origin && allowed.has(normalised);
}
