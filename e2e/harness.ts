// The browser journeys' harness: the real server on a free port with a temporary data folder, and
// the system's Chromium (never a downloaded one) driven by playwright-core.
//
//   const server = await startServer();            // serves dist/ (npm test builds it first)
//   // or startServer({ args: ['--import', dataset], env: { ORDER_LIFECYCLE: 'manual' } })
//   const browser = await launchBrowser();
//   const page = await openPage(browser, server, { size: 'phone', colorScheme: 'dark' });
//   await page.goto(server.url + 'place/p1');
//   await waitForText(page, 'Meniu');
//   await settled(page);                            // at rest before a picture
//   await screenshot(page, 'place-phone-dark');     // e2e/screenshots/ (git-ignored)
//   expect(await axeViolations(page)).toEqual([]);  // axe-core's WCAG 2.2 AA findings, at rest
//   await signIn(page, server, '+40700000001', '123456');   // a TEST_PHONE_NUMBERS number
//   await operator(server, 'document', { path: 'users/u1', data: {}, merge: true });
//   await page.context().close(); await browser.close(); await server.stop();
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { sharedStoreSettings } from '../server/testing/testEngine';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');
const serverStartLimitMs = 30_000;

export interface RunningServer {
  /** The app's address, ending in "/": "http://localhost:PORT/". */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  /** True once the process has ended (by stop() or by itself). */
  readonly exited: boolean;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerOptions {
  /** Arguments after server/main.ts, such as ['--import', dataset]. */
  args?: readonly string[];
  /** Variables added to or overriding the environment (PORT and DATA_DIR are the harness's). */
  env?: Record<string, string>;
  /** A whole state to start from (the --import file's text), written into the server's data folder. */
  state?: string;
}

function spawnServer(port: number, dataDir: string, options: ServerOptions): Promise<{ child: ChildProcess; url: string; port: number; log: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(options.args ?? [])], {
    cwd: repoRoot,
    env: { ...process.env, ...options.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server printed no address within ${serverStartLimitMs} ms:\n${log.join('')}`));
    }, serverStartLimitMs);
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      log.push(chunk.toString());
      pending += chunk.toString();
      const found = /Farlo: (http:\/\/localhost:(\d+)\/)/.exec(pending);
      if (found) {
        clearTimeout(limit);
        resolve({ child, url: found[1]!, port: Number(found[2]), log });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(limit);
      reject(new Error(`The server ended (code ${code}) before it printed its address:\n${log.join('')}`));
    });
  });
}

/** Starts `tsx server/main.ts` with PORT=0 and a fresh DATA_DIR, followed by `args`; `env` adds
 *  or overrides variables. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // The folder the server will hand out: DIST_DIR, as the server reads it, or ./dist.
  const distDir = resolve(repoRoot, options.env?.DIST_DIR || process.env.DIST_DIR || 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir} holds no built app: build it first (npm test and npm run bench do).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'farlo-e2e-'));
  // The journeys run over PostgreSQL: a database of this server's own on the run's cluster.
  options = { ...options, env: { ...sharedStoreSettings(), ...options.env } };
  if (options.state !== undefined) {
    const stateFile = join(dataDir, 'starting-state.json');
    writeFileSync(stateFile, options.state);
    options = { ...options, args: [...(options.args ?? []), '--import', stateFile] };
  }
  let started = await spawnServer(0, dataDir, options);
  if (started.port === 0) {
    // A server that reports the port it was asked for rather than the one it got: give it a real one.
    started.child.kill('SIGKILL');
    started = await spawnServer(await freePort(), dataDir, options);
  }
  const { child, url, port, log } = started;
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  return {
    url,
    port,
    dataDir,
    output: () => log.join(''),
    get exited() {
      return exited;
    },
    async stop() {
      if (!exited) {
        child.kill('SIGTERM');
        const limit = setTimeout(() => child.kill('SIGKILL'), 5000);
        await ended;
        clearTimeout(limit);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Chromium, headless; `extraArgs` go after the usual switches. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

export const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/** Every window and colour scheme a screen is looked at in: a phone and a desktop, light and dark. */
export const everyLook = [
  ['phone', 'light'],
  ['phone', 'dark'],
  ['desktop', 'light'],
  ['desktop', 'dark'],
] as const;

export interface PageOptions {
  size?: keyof typeof viewports;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A returning guest: the address they chose last time is kept on the device, so the home
   *  screen lists that city's places instead of opening the address sheet. */
  returningGuest?: boolean;
  /** The app's service worker runs only where a journey asks for it: storing every file at
   *  install would slow down every other journey's first load. */
  serviceWorker?: boolean;
}

/** The device storage of a guest who chose an address in Cluj-Napoca before. */
export function returningGuestStorage(origin: string) {
  const address = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', county: 'Cluj', street: 'Strada Memorandumului', streetNumber: '1', lat: 46.7695, lng: 23.5899, lastUsage: 1, usageCount: 1 };
  return { cookies: [], origins: [{ origin, localStorage: [{ name: 'adr123', value: JSON.stringify([address]) }] }] };
}

/** A page in a fresh context (its own cookies and storage) of the given size and colour scheme.
 *  Requests to any address other than the server's are refused, so journeys stay on this machine. */
export async function openPage(browser: Browser, server: RunningServer, options: PageOptions = {}): Promise<Page> {
  const size = options.size ?? 'phone';
  const context = await browser.newContext({
    viewport: viewports[size],
    deviceScaleFactor: size === 'phone' ? 2 : 1,
    isMobile: size === 'phone',
    hasTouch: size === 'phone',
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    locale: 'ro-RO',
    timezoneId: 'Europe/Bucharest',
    storageState: options.returningGuest ? returningGuestStorage(new URL(server.url).origin) : undefined,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const origin = new URL(server.url).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    return url.startsWith(origin) || url.startsWith('data:') ? route.continue() : route.abort();
  });
  return context.newPage();
}

/** Waits until the text is visible on the page (no fixed sleeps). */
export async function waitForText(page: Page, text: string | RegExp, options: { timeout?: number } = {}): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: options.timeout ?? 10_000 });
}

/** Waits until the page on top of the route stack is `routeName` (its holder carries the name). */
export async function waitForRoute(page: Page, routeName: string, options: { timeout?: number } = {}): Promise<void> {
  await page.locator(`.route-page[data-top][data-route="${routeName}"]`).waitFor({ state: 'visible', timeout: options.timeout ?? 10_000 });
}

/** Saves a full-page PNG under e2e/screenshots/ and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Waits until the page is at rest for a picture: the fonts loaded, the pictures in view on the
 *  screen on top complete, and the slides and fades played (endless ones, such as a spinner or
 *  the skeleton shimmer, aside). */
export async function settled(page: Page): Promise<void> {
  // Each wait is bounded, so a page that never comes to rest fails here, saying why, instead of
  // eating the whole test's time.
  const fontsLoaded = await page.evaluate(
    (timeout) => Promise.race([document.fonts.ready.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout))]),
    settleTimeout,
  );
  if (!fontsLoaded) throw new Error(`settled: fonts still loading after ${settleTimeout} ms: ${await page.evaluate(() => [...document.fonts].filter((font) => font.status === 'loading').map((font) => `${font.family} ${font.weight}`).join(', '))}`);
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.route-page[data-top] img')]
          .filter((image) => image.getBoundingClientRect().top < innerHeight)
          .every((image) => image.complete),
      undefined,
      { timeout: settleTimeout },
    )
    .catch(async () => {
      const pending = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.route-page[data-top] img')].filter((image) => !image.complete).map((image) => image.currentSrc || image.src));
      throw new Error(`settled: pictures in view still loading after ${settleTimeout} ms: ${pending.join(', ')}`);
    });
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .every((animation) => animation.playState !== 'running'),
      undefined,
      { timeout: settleTimeout },
    )
    .catch(async () => {
      const running = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => `${animation.constructor.name} on ${(animation.effect as KeyframeEffect | null)?.target?.className ?? '?'}`),
      );
      throw new Error(`settled: animations still running after ${settleTimeout} ms: ${running.join(', ')}`);
    });
}

/** How long a page may take to come to rest on a busy machine. */
const settleTimeout = 15_000;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe-core finds wrong on the page as it stands (the WCAG 2.2 A and AA rules and axe's best
 *  practices), one line per rule and element, to read in a failure message; `exclude` holds
 *  selectors of parts left out. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async ({ axeTags, exclude }) => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<{ violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run({ include: [document], exclude }, { runOnly: { type: 'tag', values: axeTags }, resultTypes: ['violations'] });
    return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  }, { axeTags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'], exclude });
  return violations;
}

/** Signs the page's context in through the server's phone sign-in, as the app's login does; the
 *  number and its code must be among the server's TEST_PHONE_NUMBERS. */
export async function signIn(page: Page, server: RunningServer, phoneNumber: string, code: string): Promise<void> {
  const headers = { origin: new URL(server.url).origin };
  const sent = await page.request.post(`${server.url}auth/sendCode`, { data: { phoneNumber }, headers });
  if (!sent.ok()) throw new Error(`auth/sendCode for ${phoneNumber}: ${sent.status()} ${await sent.text()}`);
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const verified = await page.request.post(`${server.url}auth/verifyCode`, { data: { verificationId, code }, headers });
  if (!verified.ok()) throw new Error(`auth/verifyCode for ${phoneNumber}: ${verified.status()} ${await verified.text()}`);
}

/** A call to the server's operator API, `admin/<route>`, with the token the server wrote into its
 *  data folder (so the server must be started without ADMIN_TOKEN): GET without a body, POST with
 *  one. Answers the answer's JSON; throws on a refusal, with what the server said. */
export async function operator(server: RunningServer, route: string, body?: unknown): Promise<unknown> {
  const token = readFileSync(join(server.dataDir, 'admin-token'), 'utf8').trim();
  const method = body === undefined ? 'GET' : 'POST';
  const response = await fetch(new URL(`admin/${route}`, server.url), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  });
  if (!response.ok) throw new Error(`${method} admin/${route}: ${response.status} ${await response.text()}`);
  return response.json();
}
