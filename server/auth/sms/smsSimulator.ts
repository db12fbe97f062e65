// A stand-in for Twilio's Messages API on loopback, so the provider runs through the real SDK in
// tests and with SMS_PROVIDER=simulator. Each request takes the next scripted outcome, if any.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

/**
 * "down" answers 503 and "invalid-number" answers 400 with code 21211, while "slow" gets no
 * answer, leaving the caller's time limit to end the wait.
 */
export type SimulatedSmsOutcome = 'sent' | 'down' | 'slow' | 'invalid-number';

export interface SmsSimulator {
  apiBaseUrl: string;
  accountSid: string;
  authToken: string;
  /** Outcomes of the next requests, in order; when empty, texts are sent. */
  readonly script: SimulatedSmsOutcome[];
  /** The texts it accepted. */
  readonly sent: { to: string; from: string; body: string }[];
  /** How many requests reached it. */
  requests: number;
  close(): Promise<void>;
}

/**
 * The chunks are joined before decoding, because a character of several bytes may be split between
 * two of them.
 */
function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startSmsSimulator(options: { onSent?: (to: string, body: string) => void } = {}): Promise<SmsSimulator> {
  // The credentials are new for each simulator and form part of the path and the expected header,
  // so a client set up for another one is refused.
  const accountSid = `AC${randomBytes(16).toString('hex')}`;
  const authToken = randomBytes(16).toString('hex');
  // Responses left open by "slow", kept so that closing can destroy them.
  const held = new Set<ServerResponse>();
  const messagesPath = `/2010-04-01/Accounts/${accountSid}/Messages.json`;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Counted before any check, so requests refused with 404 or 401 are included.
    simulator.requests += 1;
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method !== 'POST' || path !== messagesPath) return json(res, 404, { code: 20404, message: 'The requested resource was not found', status: 404 });
    const expected = `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`;
    if (req.headers.authorization !== expected) return json(res, 401, { code: 20003, message: 'Authenticate', status: 401 });
    const form = await readForm(req);
    // Taken only after the path and credentials pass, so a refused request does not use up a
    // scripted outcome.
    const outcome = simulator.script.shift() ?? 'sent';
    if (outcome === 'slow') return void held.add(res);
    if (outcome === 'down') return json(res, 503, { code: 20503, message: 'Service unavailable', status: 503 });
    const to = form.get('To') ?? '';
    // A number of the wrong form is refused even when the script says "sent"; the plus must be
    // followed by 7 to 15 digits, the first not 0.
    if (outcome === 'invalid-number' || !/^\+[1-9][0-9]{6,14}$/.test(to))
      return json(res, 400, { code: 21211, message: `The 'To' number ${to} is not a valid phone number.`, status: 400 });
    const message = { to, from: form.get('From') ?? '', body: form.get('Body') ?? '' };
    simulator.sent.push(message);
    options.onSent?.(message.to, message.body);
    json(res, 201, { sid: `SM${randomBytes(16).toString('hex')}`, status: 'queued', account_sid: accountSid, ...message });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // An error may come after the answer has begun, and writing the headers a second time would
      // throw.
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  // The address below has no port until listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const simulator: SmsSimulator = {
    apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    accountSid,
    authToken,
    script: [],
    sent: [],
    requests: 0,
    close: async () => {
      // The server's close finishes only when its connections have ended, so the held responses
      // are destroyed first and any connections left, such as idle keep-alive ones, are closed
      // after it is called.
      for (const res of held) res.destroy();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
  return simulator;
}
