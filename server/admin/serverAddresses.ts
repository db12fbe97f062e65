// Where the operator's command line looks for the server: the address the same settings give the
// server itself (PORT on this machine), then PUBLIC_URL when it names another one.
import type { ServerSettings } from '../settings';

export interface ServerAddress {
  url: string;
  /** Which setting the address comes from, for the message when nothing answers there. */
  from: string;
}

export function serverAddresses(settings: Pick<ServerSettings, 'port' | 'publicUrl'>): ServerAddress[] {
  if (settings.port === 0 && !settings.publicUrl) {
    throw new Error('PORT=0 lets the server pick a free port: set PORT to the port it printed ("Farlo: http://localhost:PORT/")');
  }
  const addresses: ServerAddress[] = [];
  if (settings.port !== 0) addresses.push({ url: `http://localhost:${settings.port}`, from: 'PORT' });
  if (settings.publicUrl && !addresses.some((a) => a.url === settings.publicUrl)) {
    addresses.push({ url: settings.publicUrl, from: 'PUBLIC_URL' });
  }
  return addresses;
}

/** The message for a server that answers at none of the addresses. */
export function noServerMessage(addresses: ServerAddress[]): string {
  const tried = addresses.map((a) => `${a.url} (${a.from})`).join(' or ');
  return `No Farlo server answers at ${tried}. Start it with "npm start", or set PORT (and PUBLIC_URL) to what the running server uses.`;
}
