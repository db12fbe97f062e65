// The host names this server answers to: PUBLIC_URL's, and the loopback names with the server's
// port. A request naming any other Host (a DNS-rebinding page, a stray proxy) is refused before
// it reaches a route, so a page of another site can never read this server's answers.

export function allowedHosts(publicUrl: string, port: number): Set<string> {
  const hosts = new Set<string>([`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]);
  try {
    hosts.add(new URL(publicUrl).host.toLowerCase());
  } catch {
    // an unreadable PUBLIC_URL adds nothing
  }
  return hosts;
}

export function isAllowedHost(host: string | undefined, allowed: ReadonlySet<string>): boolean {
  return typeof host === 'string' && allowed.has(host.toLowerCase());
}
