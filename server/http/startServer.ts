// One process, one port: the app's files, /ws, the sign-in routes, the marketplace's pages,
// the insights endpoint and the operator API, over one engine (a SQLite file, or PostgreSQL
// shared with other processes like this one).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { openEngine, type Engine } from '../engine/engine';
import { openSharedStore, type SharedStore } from '../postgres/sharedStore';
import { closeIdleThreads } from '../postgres/syncClient';
import type { PushNotification } from '../engine/types';
import type { StateFile } from '../engine/stateFile';
import { createAuthService, parseTestPhoneNumbers } from '../auth/index';
import { chooseSmsProvider } from '../auth/sms/chooseSmsProvider';
import { createMarketplace } from '../marketplace/index';
import { chooseGateway } from '../marketplace/gateways/chooseGateway';
import { forgetCustomerPhone } from '../marketplace/deletedAccount';
import { demoMarketplaceState } from '../seed/demoMarketplace';
import type { ServerSettings } from '../settings';
import { attachWebSocketEndpoint } from '../ws/wsServer';
import { PushRegistry } from '../ws/pushRegistry';
import { appOrigins } from './origins';
import { allowedHosts, isAllowedHost } from './hostNames';
import { contentSecurityPolicy, inlineScriptHashes, setSecurityHeaders } from './securityHeaders';
import { createStaticFiles } from './staticFiles';
import { sharePreviewOf, withSharePreview } from './sharePreview';
import { createFirstScreenHints } from './firstScreenHints';
import { importWhenPossible } from './firstStartDemo';
import { createEventLog } from './eventLog';
import { createAdminApi } from './adminApi';
import { createInsightsEndpoint } from './insightsEndpoint';
import { createEventBudgets } from './eventBudgets';
import { sqlBudgetStore } from '../limits/budgetStore';
import { ConnectionTokens } from '../ws/connectionTokens';
import { EngineError } from '../engine/engineError';

export interface StartOptions {
  settings: ServerSettings;
  /** Serve the app through Vite's dev server (hot reload) instead of dist/. */
  dev?: boolean;
  /** Replaces the stored state before serving. */
  importState?: StateFile;
  distDir?: string;
  log?: (line: string) => void;
  /** Called with the store as soon as it is open (tests make it refuse writes from the start). */
  prepareEngine?: (engine: Engine) => void;
}

export interface RunningServer {
  port: number;
  url: string;
  publicUrl: string;
  adminToken: string;
  engine: Engine;
  /** Sends a push notification to the user's registered device, as the marketplace does. */
  push(uid: string, notification: PushNotification): void;
  stop(): Promise<void>;
}

/** The SQLite file the server keeps its state in. */
export function dataFile(settings: Pick<ServerSettings, 'dataDir'>): string {
  return join(settings.dataDir, 'farlo.sqlite');
}

export function openDataEngine(settings: ServerSettings): Engine {
  mkdirSync(settings.dataDir, { recursive: true });
  return openEngine({ file: dataFile(settings) });
}

/**
 * Opens the store, builds the services over it, registers the handlers, then listens. Only after
 * that are the public address, origins, hosts and policy final, and the app handler and the
 * marketplace come last. Handlers registered early therefore read these through variables, getters
 * or closures at the time of use; copying a value at registration would freeze its starting state.
 * Until the app handler is set, requests that reach it get a 503.
 */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { settings } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const shared: SharedStore | null = settings.databaseUrl ? await openSharedStore({ url: settings.databaseUrl, log, leaseMs: settings.timedWorkLeaseMs }) : null;
  const engine = shared?.engine ?? openDataEngine(settings);
  options.prepareEngine?.(engine);
  // Sign-in, budgets, the event log and the marketplace all take the time from the engine's clock,
  // so they agree on it.
  const now = () => engine.now();
  const sms = await chooseSmsProvider(settings, log);
  const budgetStore = sqlBudgetStore(engine.sql, log, now);
  const auth = createAuthService(engine.sql, {
    serverKey: settings.serverKey ?? undefined,
    smsProvider: sms.provider ?? undefined,
    testNumbers: parseTestPhoneNumbers(settings.testPhoneNumbers),
    now,
    log,
    secureCookies: settings.publicUrl?.startsWith('https:') ?? false,
    smsOutboxPage: settings.smsOutboxPage,
    sendLimits: settings.sendLimits,
    budgetStore,
  });
  engine.attachUsers(auth);
  const events = createEventLog(engine.sql, now, settings.eventLogMaxBytes, log);
  const eventBudgets = createEventBudgets({ perConnectionPerMinute: settings.eventsPerMinutePerConnection, perAddressPerMinute: settings.eventsPerMinutePerAddress }, now, budgetStore);
  const connectionTokens = new ConnectionTokens(now, settings.publicUrl?.startsWith('https:') ?? false);
  // A signed-in caller is counted by user, whatever the connection: `u1` on connection `c9` gives
  // `user:u1`, while nobody signed in on `c9` gives `c9`. The WebSocket analytics and the insights
  // endpoint both build their keys here and use the same budgets object.
  const callerKey = (uid: string | null, connection: string) => (uid !== null ? `user:${uid}` : connection);
  const pushes = new PushRegistry(engine);
  // Without a configured token each start makes a new one, 48 hex characters from 24 random bytes;
  // the caller finds it in the returned `adminToken`.
  const adminToken = settings.adminToken ?? randomBytes(24).toString('hex');

  // Filled in once the port is known (PORT=0 picks one).
  let publicUrl = settings.publicUrl ?? `http://localhost:${settings.port}`;
  let policy = '';
  let handleApp: (req: IncomingMessage, res: ServerResponse) => void | Promise<void> = (_req, res) => void res.writeHead(503).end();

  const server = createServer();
  // The WebSocket endpoint and the operator API are wired up before the marketplace exists,
  // because creating it needs the final public address. They look into this holder at each use:
  // the endpoint sees no functions until it is filled, and requireMarketplace throws.
  const marketplaceHolder: { current?: ReturnType<typeof createMarketplace> } = {};
  const endpoint = attachWebSocketEndpoint(server, {
    host: {
      engine,
      get functions() {
        return marketplaceHolder.current?.functions ?? {};
      },
      push: (uid, n) => push(uid, n),
      recordAnalytics: (uid, name, params, from) => {
        // The budget is asked before anything is recorded, so a refused event leaves no trace in
        // the log. The wait is in milliseconds and is rounded up, so that 1200 is reported as 2 s
        // and nobody is told to return too early.
        const wait = eventBudgets(callerKey(uid, from.connectionKey), from.clientAddress, 1);
        if (wait > 0) throw new EngineError('resource-exhausted', `too many events; try again in ${Math.ceil(wait / 1000)} s`);
        events.recordAnalytics(uid, name, params);
      },
      pushTokenChanged: (session, token) => pushes.tokenChanged(session, token),
    },
    // A getter, because `origins` is declared further down and replaced by a new set after
    // listening. A plain property would read the variable before its declaration and throw. The
    // same holds for `allowedHosts`.
    get allowedOrigins() {
      return origins;
    },
    get allowedHosts() {
      return hosts;
    },
    userForRequest: (request) => auth.userForCookie(request.headers.cookie),
    tokens: connectionTokens,
    limits: settings.connectionLimits,
    fanOutThreads: settings.fanOutThreads,
  });
  let origins = new Set<string>();
  let hosts = new Set<string>();

  function pushHere(uid: string, notification: PushNotification): void {
    pushes.push(uid, notification, (session, message) => session.sendEvent('push', message));
  }

  // The customer's connection may be held by another process: it hears of pushes and ended sessions too.
  const toOthers = shared?.messages({
    // Messages from other processes are handled locally only. Calling `push` here instead would
    // send the notification out to the others again.
    onPush: (uid, notification) => pushHere(uid, notification),
    onSessionEnded: (uid) => endpoint.endSessionsOf(uid),
  });

  function push(uid: string, notification: PushNotification): void {
    pushHere(uid, notification);
    toOthers?.push(uid, notification);
  }

  auth.onSessionEnded((uid) => {
    endpoint.endSessionsOf(uid);
    toOthers?.sessionEnded(uid);
  });
  // A customer's profile document exists from their first sign-in: the app follows it to know who
  // is signed in, and a document that is not there tells it nothing.
  auth.onAccountCreated((uid) => {
    if (engine.getDocument(`users/${uid}`) === null) engine.setDocument(`users/${uid}`, {});
  });
  auth.onAccountDeleted((uid) => {
    engine.transaction(() => {
      engine.deleteDocument(`users/${uid}`);
      engine.deleteDocument(`users/${uid}/prefs/favPlaces`);
      engine.setRealtime(`uid_fcm/${uid}`, null);
      engine.setRealtime(`uid_payment_status/${uid}`, null);
      forgetCustomerPhone(engine, uid);
    });
  });

  const handleAdmin = createAdminApi({
    engine,
    token: adminToken,
    outbox: () => auth.outbox(),
    advanceOrder: (id) => requireMarketplace().advanceOrder(id),
    cancelOrderAsPlace: (id, reason) => requireMarketplace().cancelOrderAsPlace(id, reason),
    decidePayment: (id, paid) => requireMarketplace().decidePayment(id, paid),
    recentEvents: (limit) => events.recent(limit),
  });
  const handleInsights = createInsightsEndpoint({
    record: (list) => events.recordInsights(list),
    callerOf(req) {
      const uid = auth.userForCookie(req.headers.cookie)?.uid ?? null;
      const token = connectionTokens.tokenOf(req.headers.cookie);
      // A caller with neither a signed-in user nor a connection token has no key. Past that check
      // a missing token implies a user, so the fallback text is never used as the key.
      return uid === null && token === null ? null : callerKey(uid, token ?? '');
    },
    budgets: eventBudgets,
    allowedOrigins: () => origins,
  });

  function requireMarketplace() {
    if (!marketplaceHolder.current) throw new Error('the marketplace is not running');
    return marketplaceHolder.current;
  }

  // The order matters: headers are set first so that refusals and errors carry them too, and the
  // host is checked before any handler sees the request. Each handler then reports whether it
  // answered, and the app comes last because it answers whatever is left. The catch is needed
  // since Node does not wait for an async listener, and a rejection would go unhandled.
  server.on('request', async (req: IncomingMessage, res: ServerResponse) => {
    try {
      setSecurityHeaders(res, policy);
      if (!isAllowedHost(req.headers.host, hosts)) return void res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Unknown host');
      if (await auth.handleHttp(req, res)) return;
      if (await handleAdmin(req, res)) return;
      if (await handleInsights(req, res)) return;
      if (marketplaceHolder.current && (await marketplaceHolder.current.handleHttp(req, res))) return;
      await handleApp(req, res);
    } catch (error) {
      console.error('[http] a request failed:', error);
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a failed answer instead of a short one that looks complete.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Internal error');
      else res.destroy();
    }
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(settings.port, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = settings.publicUrl ?? `http://localhost:${port}`;
  origins = appOrigins(publicUrl, port);
  hosts = allowedHosts(publicUrl, port);
  const distDir = options.distDir ?? resolve('dist');
  const builtPage = join(distDir, 'index.html');
  // The built page is read once, at start, so a rebuild that changes an inline script needs a
  // restart for its hash to be taken again.
  policy = contentSecurityPolicy(publicUrl, options.dev === true, !options.dev && existsSync(builtPage) ? inlineScriptHashes(readFileSync(builtPage, 'utf8')) : []);

  let stopVite: () => Promise<void> = async () => {};
  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    // Vite runs as middleware and its hot reload socket uses this same HTTP server, which keeps
    // everything on one port.
    const vite = await createViteServer({ server: { middlewareMode: true, hmr: { server } }, appType: 'spa' });
    handleApp = (req, res) => vite.middlewares(req, res);
    stopVite = () => vite.close();
  } else {
    const firstScreenHints = createFirstScreenHints({ store: engine, distDir });
    const serveStatic = createStaticFiles(distDir, () => {}, (pathname) => {
      const hints = firstScreenHints(pathname);
      const preview = sharePreviewOf(pathname, (path) => engine.getSnapshot(path).data, publicUrl);
      // Null lets the static handler send the file as built, with its compressed copies. Otherwise
      // the page is read and encoded anew for this request, with the document's current data.
      if (hints === '' && !preview) return null;
      return (html) => {
        // The replacement is a function so that a `$&` or `$1` inside the hints is inserted as it
        // stands. The hints go in first, and the preview then puts its tags between them and the
        // closing head tag.
        const hinted = hints === '' ? html : html.replace('</head>', () => `${hints}</head>`);
        return preview ? withSharePreview(hinted, preview) : hinted;
      };
    });
    handleApp = serveStatic;
  }

  let stopDemoImport = () => {};
  // A state given by the caller wins over the demo, and the demo is considered only for an empty
  // store, so it does not replace stored data.
  if (options.importState) engine.importState(options.importState);
  // Relative picture addresses, so the stored data keeps working when the port changes.
  else if (engine.isEmpty()) stopDemoImport = importWhenPossible(engine, () => demoMarketplaceState(''), log);

  const gateway = await chooseGateway(settings);
  marketplaceHolder.current = createMarketplace({
    store: engine,
    push,
    now,
    lifecycle: settings.orderLifecycle,
    paymentWindowMs: settings.paymentWindowMinutes === null ? undefined : settings.paymentWindowMinutes * 60_000,
    publicUrl,
    phoneOf: (uid) => auth.phoneNumberOf(uid),
    geocodingKey: settings.geocodingKey,
    gateway: gateway.create,
    log,
    couponGuessLimits: settings.couponGuessLimits,
    budgetStore,
  });
  const marketplace = marketplaceHolder.current;
  // Over a shared database one process at a time runs the timed work (order steps, payment
  // deadlines, refunds); it hears of the orders the others change.
  const stopTimedWork = shared ? shared.runTimedWork(marketplace) : (marketplace.start(), () => marketplace.stop());

  return {
    port,
    url: `http://localhost:${port}/`,
    publicUrl,
    adminToken,
    engine,
    push,
    // Work that starts by itself is stopped first, then the outside services and the connections,
    // and the store is closed after all of them because they may still use it until then.
    async stop() {
      stopDemoImport();
      await stopTimedWork();
      await gateway.close();
      await sms.close();
      await endpoint.close();
      await stopVite();
      await new Promise<void>((done) => {
        // `close` refuses new connections but waits for the open ones, so the idle ones are cut
        // right after. That call does not reach upgraded sockets, which is why the WebSocket
        // endpoint is closed earlier.
        server.close(() => done());
        server.closeAllConnections();
      });
      await shared?.close();
      engine.close();
      if (shared) await closeIdleThreads();
    },
  };
}
