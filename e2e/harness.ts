// Browser-test harness: runs the shop's backend on a fresh database with the
// exported web app, and drives Debian's Chromium through playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 411, height: 683 };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Shop {
  url: string;
  /** The key of the backend's development endpoints (header X-Admin-Key). */
  adminKey: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** The web build the browser tests serve: dist/, or the folder in E2E_DIST. */
export const webDist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(root, 'dist');

/**
 * Limits of the backend raised far beyond what a journey does, so that
 * signing up and in again and again from 127.0.0.1 never meets a 429.
 */
const JOURNEY_LIMITS: Record<string, string> = {
  LOGIN_LIMIT: '100000',
  LOGIN_ACCOUNT_LIMIT: '100000',
  SIGNUP_LIMIT: '100000',
  HASH_QUEUE: '10000',
  CODE_SENDS_PER_HOUR: '1000',
  CODE_SENDS_PER_CUSTOMER: '1000',
  CODE_NUMBERS_PER_CUSTOMER: '1000',
  PUSH_STREAMS_PER_ADDRESS: '10000',
  LOGIN_ACCOUNT_ADDRESS_LIMIT: '100000',
  CHANGE_PASSWORD_LIMIT: '100000',
  CHAT_LIMIT: '100000',
  CHAT_ADDRESS_LIMIT: '100000',
  SESSIONS_PER_CUSTOMER: '100000',
};

/**
 * Starts the backend on a fresh database and a free port, serving the web
 * build, in development mode with its own admin key. `env` adds or replaces
 * the backend's settings (see server/README.md).
 */
export async function startShop(env: Record<string, string> = {}): Promise<Shop> {
  const dist = webDist;
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/ has no web build: run `npm run export:web` first');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zambora-e2e-'));
  const port = await freePort();
  const adminKey = env.ADMIN_KEY ?? `journey-${randomBytes(16).toString('hex')}`;
  let out = '';
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'shop.sqlite'),
        WEB_DIR: dist,
        ZAMBORA_DEV: '1',
        TILE_PREDRAW_ZOOM: 'off',
        ...JOURNEY_LIMITS,
        ...env,
        ADMIN_KEY: adminKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend exited early:\n${out}`);
    try {
      const r = await fetch(`${url}api/categories`);
      if (r.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The backend did not start in time:\n${out}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    adminKey,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The live verification code last sent to a phone number, read through the development endpoint. */
export async function devCode(shop: Shop, phone: string): Promise<string> {
  const r = await fetch(`${shop.url}dev/codes/${encodeURIComponent(phone)}`, {
    headers: { 'X-Admin-Key': shop.adminKey },
  });
  if (!r.ok) throw new Error(`No verification code for ${phone}: ${r.status} ${await r.text()}`);
  const { code } = (await r.json()) as { code: string };
  return code;
}

export interface PushRequest {
  /** "broadcast" to every device; or name the receiver with user_id, email or device_token. */
  topic?: 'broadcast';
  user_id?: number;
  email?: string;
  device_token?: string;
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

/** Sends a push message through the development endpoint; resolves to how many open streams received it. */
export async function push(shop: Shop, message: PushRequest = { topic: 'broadcast' }): Promise<number> {
  const r = await fetch(`${shop.url}dev/push`, {
    method: 'POST',
    headers: { 'X-Admin-Key': shop.adminKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  if (!r.ok) throw new Error(`Push refused: ${r.status} ${await r.text()}`);
  const { delivered } = (await r.json()) as { delivered: number };
  return delivered;
}

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'];
  for (const c of candidates) {
    if (!c) continue;
    if (c.includes('/')) {
      if (existsSync(c)) return c;
      continue;
    }
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const full = path.join(dir, c);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page that records every request it sends to the shop. The
 * app's service worker is kept out (requests it answered would not be
 * routed by a journey), except for the journeys of the offline app.
 */
export async function openPhone(
  browser: Browser,
  shop: Shop,
  storage: Record<string, string> = {},
  serviceWorkers: 'allow' | 'block' = 'block',
) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, storage);
  }
  const page = await context.newPage();
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(shop.url)) requests.push(r);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, requests, errors };
}

/** The API path of a request ("cart", "slider-images?zone_id=0"), or the site path for others. */
export function apiPath(shop: Shop, r: Request): string {
  const rest = r.url().slice(shop.url.length);
  return rest.startsWith('api/') ? rest.slice(4) : `/${rest}`;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'e2e', 'artifacts');
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** The password of the accounts journeys make. */
export const TEST_PASSWORD = 'Secret#2024';

/** A new account made over the API, under an e-mail address no other journey uses. */
export async function signUp(
  shop: Shop,
  who: { first?: string; last?: string; tag?: string } = {},
): Promise<{ email: string; token: string }> {
  const first = who.first ?? 'Rana';
  const tag = who.tag ?? first.toLowerCase();
  const email = `${tag}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const r = await fetch(`${shop.url}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: first,
      last_name: who.last ?? 'Haddad',
      email,
      password: TEST_PASSWORD,
      password_confirmation: TEST_PASSWORD,
    }),
  });
  if (r.status !== 200) throw new Error(`sign-up answered ${r.status}: ${await r.text()}`);
  return { email, token: ((await r.json()) as { token: string }).token };
}

/**
 * Device storage of a customer signed in with `token` in zone 1, for
 * `openPhone`; `prefs` adds or replaces stored preferences ({ t, v } each).
 */
export function signedInStorage(token: string, prefs: Record<string, unknown> = {}): Record<string, string> {
  return {
    'zambora.preferences': JSON.stringify({ Logged: { t: 'bool', v: true }, zone_id: { t: 'int', v: 1 }, ...prefs }),
    'zambora.preferences.token': token,
    'zambora.tokenbox': JSON.stringify({ token }),
  };
}

export type StoredPreferences = Record<string, { t: string; v: unknown } | undefined>;

/** The device's preferences as the page keeps them. */
export async function storedPreferences(page: Page): Promise<StoredPreferences> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zambora.preferences') ?? '{}') as StoredPreferences);
}

/** Picks a zone in the start page's drop-down. */
export async function chooseZone(page: Page, zone: string): Promise<void> {
  await page.getByTestId('zone-field').click();
  await page.getByRole('menuitem', { name: zone }).click();
}

/** The shop and the browser of one journey file, with a phone-sized page on the shop. */
export interface Journey {
  readonly shop: Shop;
  readonly browser: Browser;
  openPhone: (storage?: Record<string, string>) => ReturnType<typeof openPhone>;
}

/**
 * Starts the shop (with the backend settings in `env`, see startShop) and
 * the browser before the file's tests and closes both after them; `setUp`
 * runs once both are up (the file's other top-level hooks may run alongside
 * this one, so what needs the shop goes there). The shop and the browser are
 * read through the getters once the tests run.
 */
export function shopAndBrowser(env: Record<string, string> = {}, setUp?: (shop: Shop) => Promise<void>): Journey {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  before(async () => {
    shop = await startShop(env);
    browser = await launchBrowser();
    await setUp?.(shop);
  });
  after(async () => {
    await browser?.close();
    await shop?.stop();
  });
  const journey: Journey = {
    get shop() {
      if (!shop) throw new Error('the shop is not started: read it inside a test or a hook');
      return shop;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched: read it inside a test or a hook');
      return browser;
    },
    openPhone: (storage = {}) => openPhone(journey.browser, journey.shop, storage),
  };
  return journey;
}

/** The stored preference that switches the app to Arabic. */
export const ARABIC = { lang: { t: 'bool', v: false } };

/** Device storage of a fresh device in `lang`: nothing in English, the Arabic preference alone in Arabic. */
export function freshStorage(lang: 'en' | 'ar'): Record<string, string> {
  return lang === 'ar' ? { 'zambora.preferences': JSON.stringify(ARABIC) } : {};
}

/** A request to the shop's API as the customer with `token`: its status and its JSON body. */
export async function api(
  shop: Shop,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const r = await fetch(`${shop.url}api/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // Not JSON: the body stays the text.
  }
  return { status: r.status, body: parsed };
}

/** Like `api`, for a request that must succeed (a 2xx status); gives its JSON body. */
export async function apiOk<T = unknown>(
  shop: Shop,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await api(shop, token, method, path, body);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body as T;
}

/** A seeded stock as the backend lists it. */
export interface SeededStock {
  id: number;
  product_id: number;
  quantity: number;
  discount: number | null;
  price_per_unit: number;
  product: { id: number; name: string; unit?: { code?: string } | null };
}

/** The popular stocks of zone 1, as the backend holds them after seeding. */
export async function seededStocks(shop: Shop): Promise<SeededStock[]> {
  const r = await fetch(`${shop.url}api/popular-stocks?zone_id=1`);
  if (r.status !== 200) throw new Error(`popular-stocks answered ${r.status}`);
  return (await r.json()) as SeededStock[];
}

/**
 * Orders `quantity` units of a stock through the checkout with a verified
 * phone, and gives the order's id.
 */
export async function placeOrder(shop: Shop, token: string, stock: SeededStock, quantity: number): Promise<number> {
  const phone = '96171234567';
  const steps: [string, () => Promise<{ status: number; body: unknown }>][] = [
    [
      'cart',
      () =>
        api(shop, token, 'POST', 'cart', { zone_id: 1, product_id: stock.product_id, quantity, stock_id: stock.id }),
    ],
    ['send-code', () => api(shop, token, 'POST', 'send-code', { phone })],
    ['verify-code', async () => api(shop, token, 'POST', 'verify-code', { phone, code: await devCode(shop, phone) })],
  ];
  for (const [path, step] of steps) {
    const answer = await step();
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  const r = await fetch(`${shop.url}api/checkout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      billing_phone: phone,
      location: 'Hamra Street',
      longitude: '33.8959',
      latitude: '35.4797',
    }).toString(),
  });
  if (r.status !== 200) throw new Error(`checkout answered ${r.status}: ${await r.text()}`);
  return ((await r.json()) as { order: { id: number } }).order.id;
}
