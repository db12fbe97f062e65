// A stand-in for the euplatesc gateway on loopback, speaking its protocol: it checks the signed
// payment form, shows a card page of its own, posts signed notifications to the merchant (with the
// mischief a test asks for: duplicates, late arrivals, bad signatures, other amounts) and answers
// the merchant web service (status, refund, reversal).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import {
  euplatescSignature, newNonce, notificationFields, paymentFormFields, protocolAmount, protocolTimestamp, signFields, type Fields,
} from './euplatescProtocol';

/**
 * The setting stays in force until a test assigns another. A "wrong-amount" notification is signed
 * over the changed amount, so its signature holds and the merchant has to compare the amount
 * itself.
 */
export type NotificationMischief = 'none' | 'duplicate' | 'late' | 'bad-signature' | 'wrong-amount';

export interface SimulatorOptions {
  merchantId: string;
  /**
   * Hex text, as euplatescSignature decodes it. Payment forms, notifications and check_status
   * calls are signed with this key; refund and reversal calls use userApiKey instead.
   */
  key: string;
  userKey: string;
  userApiKey: string;
  /** How long a late notification waits. */
  lateMs?: number;
  /** The simulator's clock (its notifications' timestamps). */
  now?: () => number;
}

/**
 * The service handler sets refunded just on captured transactions and reversed just on uncaptured
 * ones, so a transaction it handles ends in one of the two at most.
 */
export interface SimulatedTransaction {
  epId: string;
  invoiceId: string;
  amount: string;
  approved: boolean;
  captured: boolean;
  refunded: boolean;
  reversed: boolean;
}

export interface EuplatescSimulator {
  paymentUrl: string;
  serviceUrl: string;
  /** What the next notifications do. */
  mischief: NotificationMischief;
  /** Whether new transactions wait for a capture (so cancelling them is a reversal). */
  holdCapture: boolean;
  /** "down" answers 503, "slow" never answers. */
  service: 'up' | 'down' | 'slow';
  readonly transactions: Map<string, SimulatedTransaction>;
  /** Every notification posted to the merchant and the status it answered. */
  readonly deliveries: { fields: Fields; status: number }[];
  /** The web service methods called, in order. */
  readonly serviceCalls: string[];
  /** Signs and posts a notification of our own making (tests of forged or replayed ones). */
  notify(url: string, fields: Fields, key?: string): Promise<number>;
  /** Resolves once every late notification went out. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The approved number is a convenience for tests: handleDecision compares with the declined one
 * alone, so paying with any other number, even an empty one, is approved.
 */
export const simulatorApprovedCard = '4111111111111111';
export const simulatorDeclinedCard = '4000000000000002';
const paymentPath = '/tdsprocess/tranzactd.php';
const decidePath = '/tdsprocess/decide';
const servicePath = '/v3/';

const style = `body{margin:0;font-family:Verdana,Geneva,sans-serif;background:#eef3f8;color:#0b2740}
header{background:#0b4f8a;color:#fff;padding:14px 20px;font-weight:bold;letter-spacing:.04em}
main{max-width:440px;margin:24px auto;background:#fff;border:1px solid #c9d6e3;border-radius:6px;padding:20px}
.sum{font-size:1.6rem;margin:8px 0 16px}label{display:block;font-size:.85rem;margin-bottom:4px}
input{width:100%;box-sizing:border-box;padding:9px;font-size:1rem;border:1px solid #8aa4bd;border-radius:4px}
.row{display:flex;gap:10px;margin-top:16px}button{flex:1;padding:11px;font-size:1rem;border-radius:4px;border:1px solid #0b4f8a;cursor:pointer}
.go{background:#0b4f8a;color:#fff}.back{background:#fff;color:#0b4f8a}small{color:#51708d}`;

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The policy has to allow inline styles because the stylesheet is embedded in the page. The card
 * form can still post, since default-src does not govern form targets.
 */
function page(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
    'cache-control': 'no-store',
  });
  res.end(`<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Simulator euplatesc</title><style>${style}</style></head><body><header>euplatesc.ro · simulator</header><main>${body}</main></body></html>`);
}

function readBody(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays intact.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * With names, the values are taken in that order and a missing field counts as empty; with null,
 * they are taken in the order they arrived, leaving out fp_hash. The order matters because the
 * values are run together: "25.00", "RON" and an empty text are signed as "525.003RON-".
 */
function signatureHolds(form: URLSearchParams, names: readonly string[] | null, key: string): boolean {
  const values = names ? names.map((name) => form.get(name) ?? '') : [...form.entries()].filter(([name]) => name !== 'fp_hash').map(([, value]) => value);
  return euplatescSignature(values, key) === (form.get('fp_hash') ?? '').toUpperCase();
}

/**
 * Resolves to the HTTP status whatever it is, and to 0 when the request fails or takes over five
 * seconds. It does not reject, so a merchant that is down shows up as a delivery with status 0.
 */
async function post(url: string, fields: Fields): Promise<number> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(5000),
    });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

export async function startEuplatescSimulator(options: SimulatorOptions): Promise<EuplatescSimulator> {
  // Payment forms that passed the signature check, by the random token in the card page. The page
  // carries the token and not the amount, so the decision works on the values that were signed.
  const sessions = new Map<string, URLSearchParams>();
  const late = new Set<Promise<unknown>>();
  // Responses left open while the service is "slow"; close() destroys them.
  const held = new Set<ServerResponse>();

  async function deliver(url: string, fields: Fields): Promise<void> {
    const status = await post(url, fields);
    // Recorded after the merchant answered, so the list follows the order of completion rather
    // than of sending.
    simulator.deliveries.push({ fields, status });
  }

  async function sendNotification(form: URLSearchParams, transaction: SimulatedTransaction): Promise<void> {
    const url = form.get('ExtraData[silenturl]');
    if (!url) return;
    // Read once, before the first await: a test that changes the setting while a notification is
    // under way does not alter what this payment does.
    const mischief = simulator.mischief;
    const fields: Fields = {
      amount: mischief === 'wrong-amount' ? protocolAmount(Number(transaction.amount) + 1) : transaction.amount,
      curr: form.get('curr') ?? 'RON',
      invoice_id: transaction.invoiceId,
      ep_id: transaction.epId,
      merch_id: options.merchantId,
      action: transaction.approved ? '0' : '1',
      message: transaction.approved ? 'Approved' : 'Declined',
      approval: transaction.approved ? randomBytes(3).toString('hex').toUpperCase() : '',
      timestamp: protocolTimestamp((options.now ?? Date.now)()),
      nonce: newNonce(),
    };
    // signFields signs in key order, so the fields are laid out by the same list readNotification
    // goes through.
    const ordered = Object.fromEntries(notificationFields.map((name) => [name, fields[name]])) as Fields;
    const signed = signFields(ordered, options.key);
    // Signing with the other key keeps the hash well formed, 32 hex digits, so the merchant gets
    // as far as comparing it. This needs userApiKey to differ from key.
    if (mischief === 'bad-signature') signed.fp_hash = euplatescSignature(Object.values(ordered), options.userApiKey);
    if (mischief === 'late') {
      // The promise is stored and not awaited, so the customer is sent back to the shop before the
      // merchant hears of the payment. It stays in the set until delivered, which is what
      // settled() waits for.
      const sending = new Promise((done) => setTimeout(done, options.lateMs ?? 300)).then(() => deliver(url, signed));
      late.add(sending);
      void sending.finally(() => late.delete(sending));
      return;
    }
    await deliver(url, signed);
    // The repeat goes out once the first was answered, with the same nonce, timestamp and hash.
    if (mischief === 'duplicate') await deliver(url, signed);
  }

  async function handlePaymentForm(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readBody(req);
    if (form.get('merch_id') !== options.merchantId || !signatureHolds(form, paymentFormFields, options.key))
      return page(res, 400, '<h1>Cerere invalida</h1><p>Semnatura comerciantului nu este valida.</p>');
    const token = randomBytes(16).toString('hex');
    sessions.set(token, form);
    page(res, 200, `<h1>Plata cu cardul</h1><p>${escape(form.get('order_desc') ?? '')}</p><p class="sum">${escape(form.get('amount') ?? '')} ${escape(form.get('curr') ?? '')}</p>
<form method="post" action="${decidePath}"><input type="hidden" name="session" value="${token}">
<label for="card">Numar card</label><input id="card" name="card" inputmode="numeric" autocomplete="off" value="4111 1111 1111 1111">
<small>Simulator: 4111 1111 1111 1111 aprobat, 4000 0000 0000 0002 respins.</small>
<div class="row"><button class="go" name="decision" value="pay" type="submit">Plateste</button><button class="back" name="decision" value="cancel" type="submit">Renunta</button></div></form>`);
  }

  async function handleDecision(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const decision = await readBody(req);
    const form = sessions.get(decision.get('session') ?? '');
    if (!form) return page(res, 400, '<h1>Sesiunea a expirat</h1>');
    // No await lies between the lookup and this removal, so a card page submitted twice creates
    // one transaction and the second submission gets the expired page.
    sessions.delete(decision.get('session') ?? '');
    // The page offers the number in groups of four, while the constants have no spaces.
    const card = (decision.get('card') ?? '').replace(/\s/g, '');
    const transaction: SimulatedTransaction = {
      epId: randomBytes(20).toString('hex').toUpperCase(),
      invoiceId: form.get('invoice_id') ?? '',
      amount: form.get('amount') ?? '',
      approved: decision.get('decision') === 'pay' && card !== simulatorDeclinedCard,
      captured: !simulator.holdCapture,
      refunded: false,
      reversed: false,
    };
    // Stored before the notification goes out, so a merchant that calls check_status while
    // handling it already finds the transaction.
    simulator.transactions.set(transaction.epId, transaction);
    // The redirect waits for the merchant's answer, except for a late notification, so the order
    // is normally decided by the time the customer returns.
    await sendNotification(form, transaction);
    const back = (transaction.approved ? form.get('ExtraData[successurl]') : form.get('ExtraData[failedurl]')) ?? form.get('ExtraData[backtosite]');
    if (back) {
      res.writeHead(303, { location: back });
      res.end();
    } else page(res, 200, `<h1>${transaction.approved ? 'Plata aprobata' : 'Plata respinsa'}</h1>`);
  }

  function answer(res: ServerResponse, body: unknown): void {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  // Refusals are answered with status 200 and an error and ecode in the JSON; a caller has to look
  // at the body. The method is recorded before the service state is checked, so calls that meet
  // "down" or "slow" are listed too.
  async function handleService(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readBody(req);
    const method = form.get('method') ?? '';
    simulator.serviceCalls.push(method);
    if (simulator.service === 'down') return void res.writeHead(503).end();
    if (simulator.service === 'slow') return void held.add(res);
    const transaction = simulator.transactions.get(form.get('epid') ?? '') ?? null;
    if (method === 'check_status') {
      if (form.get('mid') !== options.merchantId || !signatureHolds(form, null, options.key)) return answer(res, { error: 'Invalid signature', ecode: '04' });
      if (!transaction) return answer(res, { error: 'Transaction not found', ecode: '10' });
      // The success value is itself JSON text holding an array of one entry, so the caller parses
      // twice.
      return answer(res, { success: JSON.stringify([{ merch_id: options.merchantId, invoice_id: transaction.invoiceId, ep_id: transaction.epId, action: transaction.approved ? '0' : '1', captured: transaction.captured ? '1' : '0', refunded: transaction.refunded ? '1' : '0' }]) });
    }
    if (method !== 'refund' && method !== 'reversal') return answer(res, { error: 'Unknown method', ecode: '01' });
    if (form.get('ukey') !== options.userKey || !signatureHolds(form, null, options.userApiKey)) return answer(res, { error: 'Invalid signature', ecode: '04' });
    // A declined payment took no money, so it is answered like an unknown one.
    if (!transaction || !transaction.approved) return answer(res, { error: 'Transaction not found', ecode: '10' });
    if (method === 'reversal') {
      if (transaction.captured || transaction.reversed) return answer(res, { error: 'Transaction cannot be reversed', ecode: '11' });
      transaction.reversed = true;
    } else {
      // A refund is for the whole amount, once, and the amounts are compared as texts: for "25.00"
      // a request for "25" is refused.
      if (!transaction.captured || transaction.refunded || form.get('amount') !== transaction.amount) return answer(res, { error: 'Refund refused', ecode: '12' });
      transaction.refunded = true;
    }
    answer(res, { success: '1' });
  }

  const server = createServer((req, res) => {
    // Routing goes by the path alone, so the "?action=ws" of the service address plays no part.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handle = req.method === 'POST' && path === paymentPath ? handlePaymentForm
      : req.method === 'POST' && path === decidePath ? handleDecision
        : req.method === 'POST' && path === servicePath ? handleService
          : null;
    if (!handle) return void res.writeHead(404).end();
    // Without this catch a failing handler would leave the request unanswered and its rejection
    // unhandled. Once headers are out the status can no longer change.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick a free one, so several simulators can run side by side. The
  // addresses are known after this, and nothing is awaited before simulator is assigned, so no
  // handler runs without it.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const simulator: EuplatescSimulator = {
    paymentUrl: `${origin}${paymentPath}`,
    serviceUrl: `${origin}${servicePath}?action=ws`,
    mischief: 'none',
    holdCapture: false,
    service: 'up',
    transactions: new Map(),
    deliveries: [],
    serviceCalls: [],
    // Signs in the key order of the given fields, so they must come in the order of
    // notificationFields. These posts are not added to deliveries; the caller gets the status.
    notify: (url, fields, key = options.key) => post(url, signFields(fields, key)),
    settled: async () => {
      // Loops because another late notification may be added while the present ones are awaited.
      while (late.size > 0) await Promise.all([...late]);
    },
    close: async () => {
      for (const res of held) res.destroy();
      await new Promise<void>((done) => {
        server.close(() => done());
        // server.close() calls back once the connections have ended, so the open ones are cut
        // here.
        server.closeAllConnections();
      });
    },
  };
  return simulator;
}
