// The operator's command line over the operator API:
//   tsx server/admin/cli.ts <command> [arguments]
// It reads the server's own settings: the token is ADMIN_TOKEN, or else the one the server
// generated into DATA_DIR/admin-token (DATA_DIR default ./data); the server is looked for at
// http://localhost:PORT (PORT default 8080), then at PUBLIC_URL.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readServerSettings, type ServerSettings } from '../settings';
import { noServerMessage, serverAddresses } from './serverAddresses';

/**
 * Thrown as an error for a missing or unknown command, so it is printed to stderr and the exit
 * code is 1.
 */
const USAGE = `commands:
  realtime <path> <json value>        set a realtime value ("null" removes it)
  document <path> <json map> [merge]  set a document
  delete-document <path>
  outbox                              the latest SMS codes
  state [file]                        dump the whole state (to a file)
  import <file>                       replace the whole state with a file's
  advance <orderId>                   move an order to its next step
  cancel <orderId> <reason>           cancel an order as the place
  payment <paymentId> paid|failed     decide an online payment
  events                              the latest analytics and insights events`;

/**
 * Filled by run before it dispatches; the token lookup, the address search and the error messages
 * all read it, so none of them may be called earlier.
 */
let settings: ServerSettings;

/**
 * Answers null when the file cannot be read, which lets call explain how to get a token. Trimming
 * drops a line end that would not be valid in the header.
 */
function generatedToken(): string | null {
  try {
    return readFileSync(join(settings.dataDir, 'admin-token'), 'utf8').trim();
  } catch {
    return null;
  }
}

/** The first of the server's addresses that answers; a refused connection tries the next. */
async function reachServer(route: string, init: RequestInit): Promise<Response> {
  // An error status still counts as an answer and is returned to call; only a failed or timed out
  // fetch moves on. Each address gets its own ten seconds, so two silent ones take about twenty.
  const addresses = serverAddresses(settings);
  for (const address of addresses) {
    try {
      return await fetch(new URL(route, address.url), { ...init, signal: AbortSignal.timeout(10_000) });
    } catch {
      // Nothing listens there (or it did not answer in time): try the next address.
    }
  }
  throw new Error(noServerMessage(addresses));
}

async function call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  const token = settings.adminToken ?? generatedToken();
  if (!token) throw new Error(`set ADMIN_TOKEN, or start the server without it so that it writes ${join(settings.dataDir, 'admin-token')}`);
  const response = await reachServer(route, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so the status is still reported, for example
  // "502: failed".
  const answer = (await response.json().catch(() => ({}))) as { error?: string };
  if (!response.ok) throw new Error(`${response.status}: ${answer.error ?? 'failed'}`);
  return answer;
}

/**
 * Parses an argument or a file's text, and uses the given name to tell a missing value from a
 * malformed one. A plain string needs its JSON quotes kept through the shell.
 */
function json(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new Error(`missing ${what}`);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON: ${text}`);
  }
}

async function run(args: string[]): Promise<unknown> {
  settings = readServerSettings();
  const [command, a, b, c] = args;
  switch (command) {
    case 'realtime':
      return call('POST', '/admin/realtime', { path: a ?? '', value: json(b, 'value') });
    case 'document':
      // Only the exact word "merge" asks for a merge; any other third argument, or none, sends
      // false.
      return call('POST', '/admin/document', { path: a, data: json(b, 'data'), merge: c === 'merge' });
    case 'delete-document':
      return call('POST', '/admin/document/delete', { path: a });
    case 'outbox':
      return call('GET', '/admin/outbox');
    // Without a file the state itself is printed; with one, only the file's name is, and an
    // existing file is overwritten.
    case 'state': {
      const state = await call('GET', '/admin/state');
      if (!a) return state;
      writeFileSync(a, JSON.stringify(state, null, 1));
      return { written: a };
    }
    case 'import':
      if (!a) throw new Error('missing file');
      // The file is read and parsed before the request, so a missing or broken one stops here and
      // the server's state stays as it was.
      return call('POST', '/admin/state', json(readFileSync(a, 'utf8'), 'state file'));
    case 'advance':
      return call('POST', '/admin/orders/advance', { orderId: a });
    case 'cancel':
      return call('POST', '/admin/orders/cancel', { orderId: a, reason: b });
    case 'payment':
      // Both words are checked because the request carries only a boolean: a typo such as "payed"
      // would otherwise be sent as a failed payment.
      if (b !== 'paid' && b !== 'failed') throw new Error('say "paid" or "failed"');
      return call('POST', '/admin/payments/decide', { paymentId: a, paid: b === 'paid' });
    case 'events':
      return call('GET', '/admin/events');
    default:
      throw new Error(USAGE);
  }
}

// The answer goes to stdout and errors go to stderr with exit code 1, so a script can pipe the
// JSON and notice a failure.
run(process.argv.slice(2)).then(
  (answer) => console.log(JSON.stringify(answer, null, 2)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
