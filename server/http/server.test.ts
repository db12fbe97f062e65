/*
 * Runs one server over a temporary build directory and drives it from outside, through WebSocket
 * connections and plain HTTP requests, while server.engine is used to seed and inspect the stored
 * data directly. The build files are written before the server starts and removed after it stops.
 * All tests share that server and its store, so what one test writes is there for the next, and a
 * test that needs an untouched account uses a phone number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { firstValueFrom } from 'rxjs';
import { startTestServer, type TestServer } from '../testing/testServer';
import { connectNodeClient, signInTestNumber } from '../testing/nodeClient';
import { MAX_MESSAGE_BYTES } from '../ws/protocol';

let server: TestServer;
let dist: string;
/**
 * Long and repetitive, so its compressed copies differ clearly in length from the plain text and a
 * wrong content-length would show.
 */
const SCRIPT = 'export const menu = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `dish ${i}`));

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'farlo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Farlo</title></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), 'console.log(1)');
  // Has no compressed copy beside it, unlike the menu script, which has two.
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'menu-d4e5f6.js'), SCRIPT);
  // Both copies hold the same text as the plain file, so whichever one is sent must decode back to
  // SCRIPT.
  writeFileSync(join(dist, 'assets', 'menu-d4e5f6.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'menu-d4e5f6.js.gz'), gzipSync(SCRIPT));
  // Has a gzip copy and no Brotli one, for the cases where the preferred coding is not there.
  writeFileSync(join(dist, 'assets', 'only-gzip.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'only-gzip.css.gz'), gzipSync('body{}'));
  // The number ending in 07 is used by the first sign-in test alone and the one ending in 08 by
  // the deletion test alone; the one ending in 09 is signed in by several tests, which therefore
  // share an account.
  server = await startTestServer({ state: 'empty', distDir: dist, env: { TEST_PHONE_NUMBERS: '+40700000009:999999,+40700000008:888888,+40700000007:777777' } });
});
afterAll(async () => {
  // The server goes first, as it serves from the directory removed next.
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

function handshake(origin: string | undefined): Promise<'open' | number> {
  return new Promise((resolve) => {
    // An undefined origin leaves the header out altogether, which is a different case from sending
    // the text "null".
    const socket = new WebSocket(server.socketUrl, { headers: origin === undefined ? {} : { origin } });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // The refusal's HTTP status is the result here. The 0 below stands for a connection that
    // failed without any response.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

describe('WebSocket handshake', () => {
  it.each<[string, string | undefined, 'open' | number]>([
    ['the app\'s own origin', 'OWN', 'open'],
    ['the loopback address of the app', 'LOOPBACK', 'open'],
    ['a foreign site', 'http://evil.example', 403],
    ['"null" (a sandboxed frame or a file)', 'null', 403],
    ['no Origin at all', undefined, 403],
    ['a look-alike host ending in the app\'s name', 'http://localhost:PORT.evil.example', 403],
    ['a look-alike host starting with it', 'http://localhost.evil.example:PORT', 403],
    ['another scheme', 'https://localhost:PORT', 403],
    ['another port', 'http://localhost:1', 403],
  ])('%s → %s', async (_name, origin, expected) => {
    const resolved = origin
      ?.replace('OWN', server.origin)
      .replace('LOOPBACK', `http://127.0.0.1:${server.port}`)
      .replace('PORT', String(server.port));
    expect(await handshake(resolved)).toBe(expected);
  });
});

describe('messages', () => {
  it('answers malformed, oversized and unknown messages with an error and keeps serving', async () => {
    const socket = new WebSocket(server.socketUrl, { headers: { origin: server.origin } });
    const messages: Record<string, unknown>[] = [];
    // Attached before waiting for 'open', so the event sent at the start of the connection is not
    // missed.
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on('open', resolve));
    // The limit counts bytes: half as many two-byte letters are over it as well.
    const sent = ['not json', JSON.stringify({ type: 'doc.get' }), 'x'.repeat(MAX_MESSAGE_BYTES + 1), 'ă'.repeat(MAX_MESSAGE_BYTES / 2 + 1), JSON.stringify({ id: 4, type: 'drop.tables' }), JSON.stringify({ id: 5, type: 'doc.get', payload: 'x' }), JSON.stringify({ id: 6, type: 'ping' })];
    // All seven go out without waiting for answers, so the expected list below also checks that
    // answers keep the order of the messages.
    for (const text of sent) socket.send(text);
    // The ping is sent last, so its answer shows that the server survived the six bad messages
    // before it. Should it never come, the test's timeout ends the loop.
    while (!messages.some((m) => m.id === 6)) await new Promise((r) => setTimeout(r, 10));
    socket.close();
    // Events the server sends by itself carry `event`; answers do not.
    const answers = messages.filter((m) => !('event' in m));
    // Each answer is reduced to its id and either the error code or the result. A message without
    // a readable id is answered with id null, as is the valid JSON that lacks one.
    expect(answers.map((m) => [m.id, (m.error as { code?: string } | undefined)?.code ?? m.result])).toEqual([
      [null, 'invalid-argument'],
      [null, 'invalid-argument'],
      [null, 'invalid-argument'],
      [null, 'invalid-argument'],
      [4, 'unimplemented'],
      [5, 'invalid-argument'],
      [6, 'pong'],
    ]);
    // These two are the oversized ones: the first is one byte over, and the second, at two bytes a
    // letter, is two bytes over with about half as many letters.
    expect(answers.slice(2, 4).map((m) => (m.error as { message: string }).message)).toEqual([
      `message larger than ${MAX_MESSAGE_BYTES} bytes`,
      `message larger than ${MAX_MESSAGE_BYTES} bytes`,
    ]);
    // The first thing a connection hears is who it is signed in as, here nobody, ahead of any
    // answer.
    expect(messages[0]).toEqual({ event: 'auth', payload: { user: null } });
  });
});

describe('push', () => {
  it('delivers a push to the connection holding the token stored under "uid_fcm"/{uid}', async () => {
    const { uid, cookie } = await signInTestNumber(server.url, '+40700000009', '999999');
    const client = connectNodeClient(server.socketUrl, server.origin, cookie);
    // Connects without a cookie, so it is a guest.
    const bystander = connectNodeClient(server.socketUrl, server.origin);
    const heard: unknown[] = [];
    bystander.services.messaging.foregroundMessages().subscribe((m) => heard.push(m));
    const token = await client.services.messaging.getToken();
    // The push is addressed to a uid, and this stored token is what links that uid to the client's
    // connection.
    await client.services.realtime.set(`uid_fcm/${uid}`, token);
    // Subscribes at once, before the push is sent; a later subscription could miss the message.
    const message = firstValueFrom(client.services.messaging.foregroundMessages());
    // The bystander holds a token too, so its silence comes from the token not being stored under
    // the uid, not from lacking one.
    await bystander.services.messaging.getToken();
    server.push(uid, { title: 'Comanda', body: 'Comanda ta e în livrare', data: { orderId: 'o1' } });
    expect(await message).toEqual({ notification: { title: 'Comanda', body: 'Comanda ta e în livrare' }, data: { orderId: 'o1' } });
    client.close();
    bystander.close();
    // By now the client has received the push, so an empty list means that it went to that
    // connection alone.
    expect(heard).toEqual([]);
  });
});

describe('sessions', () => {
  it('treats a connection as a guest once its session ends, ending what the guest may not follow', async () => {
    const { uid, cookie } = await signInTestNumber(server.url, '+40700000009', '999999');
    const client = connectNodeClient(server.socketUrl, server.origin, cookie);
    const users: unknown[] = [];
    client.connection.onEvent('auth', (payload) => users.push(payload));
    // Resolves with the error that ends the watch; values are ignored, since the end is what is
    // tested.
    const profile = new Promise<Error>((resolve) => client.services.documents.watchDocument(`users/${uid}`).subscribe({ error: resolve }));
    // Must succeed while the session lasts, so that the refusal of the same read further down can
    // be put down to signing out.
    await client.services.documents.get(`users/${uid}`);
    // Signing out goes over HTTP with the same cookie while the socket stays open, so the server
    // has to carry the change over to the live connection.
    const signedOut = await fetch(new URL('/auth/signOut', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    });
    expect(signedOut.ok).toBe(true);
    expect(await profile).toMatchObject({ code: 'permission-denied' });
    await expect(client.services.documents.get(`users/${uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    // The connection is told as well, with the same event that a guest gets on connecting.
    expect(users.at(-1)).toEqual({ user: null });
    client.close();
  });

  it('gives a number signing in for the first time an empty profile, and leaves the profile of one signing in again', async () => {
    const e = server.engine;
    // No other test signs this number in, so this is its first time and the empty profile must
    // come from the sign-in itself.
    const first = await signInTestNumber(server.url, '+40700000007', '777777');
    expect(e.getDocument(`users/${first.uid}`)).toEqual({});
    // Without something in the profile, a second sign-in that reset it to {} would go unnoticed.
    e.setDocument(`users/${first.uid}`, { fullName: 'Ana' });
    const again = await signInTestNumber(server.url, '+40700000007', '777777');
    expect(again.uid).toBe(first.uid);
    expect(e.getDocument(`users/${first.uid}`)).toEqual({ fullName: 'Ana' });
  });

  it('removes a deleted account\'s profile, favourites, push token and payment statuses, and its phone from ratings and finished orders', async () => {
    const { uid, cookie } = await signInTestNumber(server.url, '+40700000008', '888888');
    const e = server.engine;
    const phone = '+40700000008';
    e.setDocument('ratings/mine', { userId: uid, userPhone: phone, orderId: 'done', placeId: 'p1', foodRating: 4 });
    // Another user's rating, with a different phone, shows that the clean-up stays with the
    // deleted account.
    e.setDocument('ratings/theirs', { userId: 'someone', userPhone: '+40700000009', orderId: 'x', placeId: 'p1', foodRating: 5 });
    // Apart from their ids the two orders differ just in `completed`, so the different outcomes
    // for the phone hang on that value.
    e.setDocument('orders/done', { userId: uid, customerPhone: phone, customerName: 'Ion', completed: 50 });
    e.setDocument('orders/onTheWay', { userId: uid, customerPhone: phone, customerName: 'Ion', completed: 0 });
    e.setDocument(`users/${uid}`, { fullName: 'Ion' });
    e.setDocument(`users/${uid}/prefs/favPlaces`, { p1: 2 });
    e.setRealtime(`uid_fcm/${uid}`, 'token');
    // Written one level below the path read afterwards, so null there means that the whole branch
    // is gone.
    e.setRealtime(`uid_payment_status/${uid}/pay1`, true);
    const deleted = await fetch(new URL('/auth/deleteAccount', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    });
    expect(deleted.ok).toBe(true);
    expect([e.getDocument(`users/${uid}`), e.getDocument(`users/${uid}/prefs/favPlaces`), e.getRealtime(`uid_fcm/${uid}`), e.getRealtime(`uid_payment_status/${uid}`)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The rating itself stays, with its score and its author's uid; the phone is what goes.
    expect(e.getDocument('ratings/mine')).toEqual({ userId: uid, orderId: 'done', placeId: 'p1', foodRating: 4 });
    expect(e.getDocument('ratings/theirs')?.userPhone).toBe('+40700000009');
    // The customer's name stays on the finished order.
    expect(e.getDocument('orders/done')).toEqual({ userId: uid, customerName: 'Ion', completed: 50 });
    // The courier of an order still on its way may need to call.
    expect(e.getDocument('orders/onTheWay')?.customerPhone).toBe(phone);
  });
});

function get(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  // Decodes the bytes as UTF-8 without decompressing them, so it suits answers sent without a
  // coding.
  return getBytes(path, headers, method, body).then((answer) => ({ ...answer, body: answer.bytes.toString('utf8') }));
}

/**
 * Uses Node's own request because fetch would resolve the dots in a path before sending it and
 * would decompress the body. Here the path goes out as written and the bytes come back as sent.
 */
function getBytes(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('static files', () => {
  it('serves the app page with a strict content policy for every app path', async () => {
    // The build holds no file for the last two paths, yet they get the page itself and not a 404,
    // so that an address inside the app can be opened directly.
    for (const path of ['/', '/place/p1', '/order/o1']) {
      const page = await get(path);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>Farlo</title>');
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      const policy = String(page.headers['content-security-policy']);
      // The semicolon matters: it shows that nothing follows 'self'. The test page has no inline
      // script, so no digest is added.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain(`connect-src 'self' ws://localhost:${server.port} wss://localhost:${server.port}`);
      expect(policy).toContain("img-src 'self' data: blob:");
    }
  });

  // Files under assets with a hash in their name may be cached for good, while the page and the
  // manifest are checked again each time. A missing asset is a 404 and not the app page. An
  // encoded slash is not a separator to the URL parser, so the dots in the last row are not
  // resolved, and that path is refused.
  it.each<[string, number, string | undefined, string | undefined]>([
    ['/assets/index-a1b2c3.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/missing.js', 404, undefined, undefined],
    // The URL parser resolves encoded dots within the site: this is the app path /etc/passwd.
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/..%2f..%2fetc%2fpasswd', 404, undefined, undefined],
  ])('%s → %i', async (path, status, type, cache) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Rows with undefined leave the header unchecked.
    if (type) expect(answer.headers['content-type']).toBe(type);
    if (cache) expect(answer.headers['cache-control']).toBe(cache);
  });
});

describe('compressed copies', () => {
  // Undoes each coding so that every answer can be compared with the plain text; 'none' passes the
  // bytes through.
  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes) => bytes };

  // Brotli wins over gzip even when listed after it, unless q=0 rules it out. With no header, or
  // with identity, the plain file is sent.
  it.each<[string, string | undefined, string]>([
    ['/assets/menu-d4e5f6.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/menu-d4e5f6.js', 'gzip', 'gzip'],
    ['/assets/menu-d4e5f6.js', 'gzip, br;q=0', 'gzip'],
    ['/assets/menu-d4e5f6.js', 'identity', 'none'],
    ['/assets/menu-d4e5f6.js', undefined, 'none'],
    // A coding the build left no copy in falls back to the next one accepted.
    ['/assets/only-gzip.css', 'br, gzip', 'gzip'],
    ['/assets/only-gzip.css', 'br', 'none'],
  ])('%s with Accept-Encoding %s → %s', async (path, accept, coding) => {
    const answer = await getBytes(path, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on plain answers too: without it, a cache could hand a copy stored for one browser
    // to another that cannot decode it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length is that of the bytes sent, not of the decoded text.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const plain = decode[coding]!(answer.bytes).toString('utf8');
    expect(plain).toBe(path.endsWith('.js') ? SCRIPT : 'body{}');
  });

  it('names no coding for a file the build left uncompressed', async () => {
    const answer = await getBytes('/manifest.webmanifest', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // With a single form of the file, the answer does not depend on Accept-Encoding, so there is
    // nothing to vary on.
    expect(answer.headers.vary).toBeUndefined();
  });

  it('compresses an app page made for its address, in the coding the browser prefers', async () => {
    // The page for this address is built from the stored product, so no ready-made compressed copy
    // of it exists in the build directory.
    server.engine.setDocument('productsMirror/ciorba', { placeId: 'p1', visible: true, image: '/images/product/ciorba.svg' });
    for (const [accept, coding] of [['gzip, br', 'br'], ['gzip', 'gzip'], ['identity', 'none']] as const) {
      const answer = await getBytes('/product/ciorba', { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The added link is no script, so the policy stays as strict as on the plain page.
      expect(String(answer.headers['content-security-policy'])).toContain("script-src 'self';");
      const page = decode[coding]!(answer.bytes).toString('utf8');
      // The product's image is announced in a preload link placed right before the head closes.
      expect(page).toContain('<link rel="preload" as="image" href="/images/product/ciorba.svg" fetchpriority="high"></head>');
    }
  });

  it('gives HEAD the headers of the copy GET would send', async () => {
    const head = await getBytes('/assets/menu-d4e5f6.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // Compressing the same text with the same default settings gives the length of the copy
    // written during setup.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(SCRIPT).length);
    // The length above describes a body that HEAD itself must not carry.
    expect(head.bytes.length).toBe(0);
  });
});

describe('operator API and insights', () => {
  it.each<[string, Record<string, string>, number]>([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer wrong' }, 401],
    ['another scheme', { authorization: 'Basic abc' }, 401],
  ])('refuses a request with %s', async (_name, headers, status) => {
    expect((await get('/admin/state', headers)).status).toBe(status);
  });

  it('sets a configuration value and records insights events', async () => {
    const auth = { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' };
    const set = await get('/admin/realtime', auth, 'POST', JSON.stringify({ path: 'public_resources/announcement/client', value: 'Livrare gratuită' }));
    expect(set.status).toBe(200);
    // Read straight from the engine, which shows that the request changed the stored value and did
    // not merely answer 200.
    expect(server.engine.getRealtime('public_resources/announcement/client')).toBe('Livrare gratuită');
    const events = { events: [{ eventType: 'view', eventName: 'Product Viewed', index: 'prod_orvana', userToken: 't', objectIDs: ['p1'] }] };
    const { cookie } = await signInTestNumber(server.url, '+40700000009', '999999');
    const customer = { 'content-type': 'application/json', cookie };
    expect((await get('/insights/1/events', customer, 'POST', JSON.stringify(events))).status).toBe(200);
    // Valid JSON from a signed-in customer, so it passes the earlier checks and stops at the one
    // that `events` must be a list.
    expect((await get('/insights/1/events', customer, 'POST', '{"events": 3}')).status).toBe(422);
    // Read back through the operator API, which needs the admin token and not the customer's
    // cookie.
    const recorded = JSON.parse((await get('/admin/events', auth)).body) as { name: string; source: string }[];
    expect(recorded[0]).toMatchObject({ source: 'insights', name: 'Product Viewed' });
  });
});
