// `npm run bench:web`: how fast the web app starts, beside a blank Expo app
// with one text built by the same toolchain and settings (bench/blank).
//
//   npm run bench:web -- [--runs 10] [--taps 10] [--phone-runs 3] [--no-lighthouse]
//                        [--app-dist DIR --blank-dist DIR] [--keep]
//
// It exports both apps into folders of its own (or takes the exports
// given), serves the app with the reference backend on a fresh database
// (as the browser tests do) and the blank one from a small static server
// that compresses as browsers ask (brotli or gzip),
// then loads each in `--runs` cold browser contexts, interleaved, and
// prints the start-up JavaScript of each (raw and gzip) and the median,
// minimum and maximum time from navigation to
//   (a) the first text drawn (and, for the app, its first screen, the
//       splash, drawn), and
//   (b) the start page drawn with the zone list loaded,
// each with its ratio to the blank app's first text. A second part times a
// tap to the next screen drawn with its data (home -> category listing,
// listing -> product detail, cart -> checkout) in `--taps` cold contexts of a
// signed-in customer; a screen that is not there is skipped with a note.
// A third part loads both apps `--phone-runs` times on an emulated phone
// (the browser's own throttling: 150 ms latency, 1.6 Mbps down, 750 kbps
// up, the processor 4x slower) and prints the time to the blank app's first
// text and to the app's start page drawn with its zones and its picture,
// with the bytes that came over the wire until then, on a first visit and
// on a repeat visit (the same browser profile again, the app's service
// worker installed and the HTTP cache warm). A last part runs Lighthouse 12
// (mobile) three times on both when it can be installed with npx (the
// median is printed), and says so when it cannot. Each goal is printed with
// whether it is met.
// It prints; it asserts nothing about time.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { installMarks, type Watch } from './page_marks';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const PHONE = { width: 411, height: 683 };
/** The splash's fixed wait before it opens the start page. */
const SPLASH_MS = 2000;
const ZONES_TEXT = 'Please select a zone';
/** A part of the address of the start page's picture (WebP, or the PNG where WebP is not shown). */
const START_PICTURE = 'assets/main/';

// ---------------------------------------------------------------- options

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
function count(name: string, fallback: number): number {
  const v = option(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number, not ${v}`);
  return n;
}
const runs = Math.max(1, count('runs', 10));
const taps = count('taps', runs);
const phoneRuns = count('phone-runs', 3);
const lighthouse = !process.argv.includes('--no-lighthouse');
const keep = process.argv.includes('--keep');

// ---------------------------------------------------------------- exports

/** Exports an Expo project for the web into `out`, as `npm run export:web` does (the app with its service worker). */
async function exportWeb(project: string, out: string): Promise<void> {
  await expoExport(project, out);
  if (project === root) {
    // @ts-expect-error: a plain JavaScript module without type declarations.
    const { makeOffline } = (await import('../scripts/web_offline.mjs')) as {
      makeOffline: (dist: string) => Promise<unknown>;
    };
    await makeOffline(out);
  }
}

function expoExport(project: string, out: string): Promise<void> {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${project} failed (${code}):\n${log}`)),
    );
  });
}

// ---------------------------------------------------------------- serving

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
};

/** Text files, which go out compressed when the browser accepts it. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf']);

/**
 * Serves a web export's files as a web server set up for it would: text
 * files brotli- or gzip-compressed as `Accept-Encoding` asks (compressed
 * once, then kept), content-hashed files cached for a year, index.html for
 * every other address.
 */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const kept = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.posix.normalize(urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    if (COMPRESSED.has(path.extname(file))) {
      headers.Vary = 'Accept-Encoding';
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
      if (encoding) {
        const key = `${encoding}:${file}`;
        let packed = kept.get(key);
        if (!packed) {
          packed =
            encoding === 'br'
              ? brotliCompressSync(body, {
                  params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
                })
              : gzipSync(body, { level: 9 });
          kept.set(key, packed);
        }
        body = packed;
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

// ---------------------------------------------------------------- figures

interface Stats {
  median: number;
  min: number;
  max: number;
  n: number;
}
function stats(values: number[]): Stats | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], n: s.length };
}
const ms = (v: number) => `${Math.round(v)} ms`.padStart(8);
const bytes = (v: number) => `${v.toLocaleString('en-US')} B (${(v / 1024).toFixed(0)} KB)`;
const ratio = (v: number, base: number) => `${(v / base).toFixed(2)}x`;

function row(label: string, s: Stats | undefined, base?: number, note = ''): string {
  if (!s) return `  ${label.padEnd(44)} (no figure: ${note || 'not reached'})`;
  const r = base ? `  ${ratio(s.median, base).padStart(6)} the blank app's first text` : '';
  return `  ${label.padEnd(44)}${ms(s.median)}${ms(s.min)}${ms(s.max)}   n=${s.n}${r}${note ? `  ${note}` : ''}`;
}

// ---------------------------------------------------------------- browsing

async function newPhone(browser: Browser, watches: Record<string, Watch>, storage: Record<string, string> = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  // The function's text runs in the page; the compiler of this file may name
  // its inner functions through a helper, which the page gets as a no-op.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${installMarks.toString()})(${JSON.stringify(watches)}); })();`,
  });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript({
      content: `(() => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      })();`,
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function marksOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window.__bench?.marks ?? {}) }));
}

/** Waits until the page has recorded every mark named, or gives up after `timeout`; resolves to the marks. */
async function waitForMarks(page: Page, names: string[], timeout: number): Promise<Record<string, number>> {
  await page
    .waitForFunction((wanted: string[]) => wanted.every((n) => window.__bench?.marks[n] !== undefined), names, {
      timeout,
      polling: 50,
    })
    .catch(() => undefined);
  return marksOf(page);
}

/** Waits until no request has been sent or answered for `quietMs`. */
async function settle(page: Page, quietMs = 400, limitMs = 10_000): Promise<void> {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  const end = Date.now() + limitMs;
  while (Date.now() - last < quietMs && Date.now() < end) await page.waitForTimeout(50);
  page.off('request', touch);
  page.off('requestfinished', touch);
  page.off('requestfailed', touch);
}

/** One load: navigation to the marks named; the zones round trip from the page's own resource timing. */
async function load(browser: Browser, url: string, watches: Record<string, Watch>, timeout: number) {
  const { context, page, errors } = await newPhone(browser, watches);
  try {
    await page.goto(url);
    const marks = await waitForMarks(page, Object.keys(watches), timeout);
    const roundTrip = await page.evaluate(() => {
      const zones = performance.getEntriesByType('resource').find((e) => /\/api\/zones(\/|\?|$)/.test(e.name)) as
        PerformanceResourceTiming | undefined;
      return zones && zones.responseEnd > 0 ? zones.responseEnd - zones.requestStart : undefined;
    });
    return { marks, roundTrip, errors };
  } finally {
    await context.close();
  }
}

interface TapFigure {
  label: string;
  values: number[];
  notes: Set<string>;
}

/**
 * Taps `target` and resolves to the time from the tap to `next` drawn, or
 * to a note when the screen is not there.
 */
async function timeTap(
  page: Page,
  target: () => ReturnType<Page['locator']>,
  next: Watch,
  timeout = 15_000,
): Promise<number | string> {
  const button = target();
  try {
    await button.waitFor({ state: 'visible', timeout });
  } catch {
    return 'the control to tap is not on the screen';
  }
  await settle(page);
  await page.evaluate((what: Watch) => window.__bench?.watch('next', what), next);
  await button.click();
  const marks = await waitForMarks(page, ['next'], timeout);
  if (marks.next === undefined) return 'the next screen was not drawn with its data';
  if (marks.tap === undefined) return 'the tap was not seen by the page';
  if (process.env.BENCH_SHOTS)
    await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `tap-${Date.now()}.png`) });
  return marks.next - marks.tap;
}

// ---------------------------------------------------------------- emulated phone

/** The phone the start-up goal is measured on: the browser's own network and processor throttling. */
const SLOW_PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpuSlowdown: 4 };

/** Throttles a page of `context` as the emulated phone; gives its CDP session. */
async function throttle(context: Awaited<ReturnType<typeof newPhone>>['context'], page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.downloadThroughput,
    uploadThroughput: SLOW_PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return cdp;
}

/**
 * Loads `url` in `page` on the emulated phone: the time from navigation to
 * each mark, and the bytes that came over the wire (compressed, headers
 * included) until the last mark was recorded; what a service worker
 * answered from its cache did not come over the wire.
 */
async function timedPhoneLoad(
  context: Awaited<ReturnType<typeof newPhone>>['context'],
  page: Page,
  url: string,
  watches: Record<string, Watch>,
  timeout: number,
) {
  const cdp = await throttle(context, page);
  const wire = new Map<string, number>();
  const fromWorker = new Set<string>();
  let counting = true;
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { fromServiceWorker?: boolean } }) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (counting) wire.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(url, { timeout });
  const marks = await waitForMarks(page, Object.keys(watches), timeout);
  counting = false;
  let bytesIn = 0;
  for (const [id, b] of wire) if (!fromWorker.has(id)) bytesIn += b;
  await cdp.detach().catch(() => undefined);
  return { marks, bytesIn };
}

/**
 * A first visit on the emulated phone, then a repeat visit in the same
 * browser profile: its service worker (when the page has one) installed
 * and its HTTP cache as the first visit left it.
 */
async function phoneVisits(browser: Browser, url: string, watches: Record<string, Watch>, timeout: number) {
  const { context, page, errors } = await newPhone(browser, watches);
  try {
    const first = await timedPhoneLoad(context, page, url, watches, timeout);
    // The worker is registered a few seconds after the page's load, and
    // installs unthrottled from here on.
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
      .catch(() => undefined);
    const worker = await page.evaluate(
      () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    );
    await page.close();
    const again = await context.newPage();
    again.on('pageerror', (e) => errors.push(String(e)));
    const repeat = await timedPhoneLoad(context, again, url, watches, timeout);
    return { first, repeat, worker, errors };
  } finally {
    await context.close();
  }
}

type LighthouseRun = { score: number; fcp?: number; lcp?: number; tbt?: number; si?: number } | string;

/** The run of median score among those that gave one, or why none did. */
function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const scored = runs
    .filter((r): r is Exclude<LighthouseRun, string> => typeof r !== 'string')
    .sort((a, b) => a.score - b.score);
  if (scored.length === 0) return runs.find((r) => typeof r === 'string') ?? 'not run';
  return scored[(scored.length - 1) >> 1];
}

/** Whether a goal is met, as the report writes it. */
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** Lighthouse 12's mobile performance score of a page, or why there is none. */
function lighthouseScore(url: string): Promise<LighthouseRun> {
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    const child = spawn(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        url,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const timer = setTimeout(() => child.kill('SIGTERM'), 240_000);
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve(`npx could not run: ${e.message}`);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      try {
        const report = JSON.parse(out) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
        };
        const score = report.categories.performance.score;
        if (score === null) return resolve('Lighthouse gave no score');
        resolve({
          score,
          fcp: report.audits['first-contentful-paint']?.numericValue,
          lcp: report.audits['largest-contentful-paint']?.numericValue,
          tbt: report.audits['total-blocking-time']?.numericValue,
          si: report.audits['speed-index']?.numericValue,
        });
      } catch {
        resolve(`Lighthouse did not run (exit ${code}): ${err.trim().split('\n').slice(-2).join(' ') || 'no report'}`);
      }
    });
  });
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zambora-bench-'));
  let appDist = option('app-dist');
  let blankDist = option('blank-dist');
  const cleanup: (() => Promise<void> | void)[] = [];
  if (!keep) cleanup.push(() => rmSync(work, { recursive: true, force: true }));
  try {
    const builds: Promise<void>[] = [];
    if (!appDist) {
      appDist = path.join(work, 'app');
      builds.push(exportWeb(root, appDist));
    }
    if (!blankDist) {
      blankDist = path.join(work, 'blank');
      builds.push(exportWeb(path.join(here, 'blank'), blankDist));
    }
    if (builds.length > 0) {
      console.log(
        `Exporting ${builds.length === 2 ? 'the app and the blank app' : 'one app'} for the web (about a minute) ...`,
      );
      await Promise.all(builds);
    }
    appDist = path.resolve(appDist);
    blankDist = path.resolve(blankDist);
    if (keep) console.log(`Exports kept in ${appDist} and ${blankDist}`);

    // Sizes: the scripts index.html loads before anything else.
    // @ts-expect-error: a plain JavaScript module without type declarations.
    const { startupScripts, sizeOf } = (await import('../scripts/bundle_budget.mjs')) as {
      startupScripts: (dist: string) => string[];
      sizeOf: (files: string[]) => { raw: number; gzip: number };
    };
    const appSize = sizeOf(startupScripts(appDist));
    const blankSize = sizeOf(startupScripts(blankDist));

    // The harness reads the folder to serve when it is loaded.
    process.env.E2E_DIST = appDist;
    const harness = await import('../e2e/harness');
    const shop = await harness.startShop();
    cleanup.unshift(() => shop.stop());
    const blank = await serveStatic(blankDist);
    cleanup.unshift(() => new Promise<void>((r) => blank.server.close(() => r())));
    const browser = await harness.launchBrowser();
    cleanup.unshift(() => browser.close());

    // Run 1: cold starts, interleaved; the first of each pair alternates.
    const blankText: number[] = [];
    const app = {
      splash: [] as number[],
      text: [] as number[],
      zones: [] as number[],
      lessWait: [] as number[],
      afterSplash: [] as number[],
      trip: [] as number[],
    };
    const errors = new Set<string>();
    console.log(`Loading each app in ${runs} cold browser contexts ...`);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) {
        if (which === 'blank') {
          const r = await load(browser, blank.url, { text: { text: '' } }, 30_000);
          if (r.marks.text !== undefined) blankText.push(r.marks.text);
          r.errors.forEach((e) => errors.add(`blank: ${e}`));
        } else {
          const r = await load(
            browser,
            shop.url,
            { splash: { selector: '[data-testid="splash-screen"]' }, text: { text: '' }, zones: { text: ZONES_TEXT } },
            30_000,
          );
          if (r.marks.splash !== undefined) app.splash.push(r.marks.splash);
          if (r.marks.text !== undefined) app.text.push(r.marks.text);
          if (r.marks.zones !== undefined) {
            app.zones.push(r.marks.zones);
            app.lessWait.push(r.marks.zones - SPLASH_MS);
            if (r.marks.splash !== undefined) app.afterSplash.push(r.marks.zones - r.marks.splash - SPLASH_MS);
          }
          if (r.roundTrip !== undefined) app.trip.push(r.roundTrip);
          r.errors.forEach((e) => errors.add(`app: ${e}`));
        }
      }
    }

    // Run 2: taps to the next screen, signed in with a line in the cart.
    const figures: TapFigure[] = [
      { label: 'home -> category listing', values: [], notes: new Set() },
      { label: 'category listing -> product detail', values: [], notes: new Set() },
      { label: 'cart -> checkout', values: [], notes: new Set() },
    ];
    if (taps > 0) {
      console.log(`Timing taps in ${taps} cold contexts of a signed-in customer ...`);
      const storage = await signedInDevice(shop.url);
      const record = (f: TapFigure, r: number | string) => (typeof r === 'number' ? f.values.push(r) : f.notes.add(r));
      for (let i = 0; i < taps; i++) {
        const browse = await newPhone(browser, {}, storage);
        try {
          await browse.page.goto(shop.url);
          const listing = await timeTap(
            browse.page,
            () => browse.page.getByTestId('top-categories').getByRole('button').first(),
            {
              selector: '[data-testid="listing-grid"] [data-testid="stock-tile"]',
            },
          );
          record(figures[0], listing);
          if (typeof listing === 'number') {
            record(
              figures[1],
              await timeTap(
                browse.page,
                () =>
                  browse.page.getByTestId('listing-grid').getByTestId('stock-tile').first().getByRole('button').first(),
                { selector: '[data-testid="related-strip"]' },
              ),
            );
          }
        } finally {
          await browse.context.close();
        }
        const cart = await newPhone(browser, {}, storage);
        try {
          await cart.page.goto(shop.url);
          const tab = cart.page.getByRole('tab', { name: 'Cart' });
          const opened = await tab
            .click({ timeout: 15_000 })
            .then(() => cart.page.getByTestId('cart-line').first().waitFor({ timeout: 15_000 }))
            .then(() => true)
            .catch(() => false);
          record(
            figures[2],
            opened
              ? await timeTap(cart.page, () => cart.page.getByText('Check out', { exact: true }), {
                  text: 'Registration',
                })
              : 'the cart tab with a line is not on the screen',
          );
        } finally {
          await cart.context.close();
        }
      }
    }

    // Run 3: the emulated phone, first and repeat visits, interleaved.
    const visit = () => ({ figure: [] as number[], bytes: [] as number[] });
    const phone = {
      blank: visit(),
      blankRepeat: visit(),
      zones: [] as number[],
      app: visit(),
      appRepeat: visit(),
      workers: 0,
    };
    if (phoneRuns > 0) {
      console.log(`Loading each app ${phoneRuns} times on the emulated phone, first and repeat visits ...`);
      for (let i = 0; i < phoneRuns; i++) {
        for (const which of i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank']) {
          if (which === 'blank') {
            const r = await phoneVisits(browser, blank.url, { text: { text: '' } }, 60_000);
            for (const [load, into] of [
              [r.first, phone.blank],
              [r.repeat, phone.blankRepeat],
            ] as const) {
              if (load.marks.text !== undefined) {
                into.figure.push(load.marks.text);
                into.bytes.push(load.bytesIn);
              }
            }
            r.errors.forEach((e) => errors.add(`blank on the phone: ${e}`));
          } else {
            const r = await phoneVisits(
              browser,
              shop.url,
              { zones: { text: ZONES_TEXT }, picture: { image: START_PICTURE } },
              60_000,
            );
            if (r.first.marks.zones !== undefined) phone.zones.push(r.first.marks.zones);
            for (const [load, into] of [
              [r.first, phone.app],
              [r.repeat, phone.appRepeat],
            ] as const) {
              if (load.marks.zones !== undefined && load.marks.picture !== undefined) {
                into.figure.push(Math.max(load.marks.zones, load.marks.picture));
                into.bytes.push(load.bytesIn);
              }
            }
            if (r.worker) phone.workers++;
            r.errors.forEach((e) => errors.add(`app on the phone: ${e}`));
          }
        }
      }
    }

    // Run 4: Lighthouse, mobile preset, three times each; the median run by score.
    const LIGHTHOUSE_RUNS = 3;
    let scores: { app: LighthouseRun; blank: LighthouseRun } | undefined;
    if (lighthouse) {
      console.log(`Running Lighthouse 12 (mobile) ${LIGHTHOUSE_RUNS} times on each app ...`);
      const app: Awaited<ReturnType<typeof lighthouseScore>>[] = [];
      const blankRuns: Awaited<ReturnType<typeof lighthouseScore>>[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        app.push(await lighthouseScore(shop.url));
        if (typeof app[0] === 'string') break;
        blankRuns.push(await lighthouseScore(blank.url));
      }
      scores = { app: medianRun(app), blank: medianRun(blankRuns) };
    }

    // Report.
    const base = stats(blankText)?.median;
    const trip = stats(app.trip);
    console.log('\nStart-up JavaScript (the scripts index.html loads)      raw                          gzip');
    console.log(`  blank app   ${bytes(blankSize.raw).padEnd(30)} ${bytes(blankSize.gzip)}`);
    console.log(
      `  this app    ${`${bytes(appSize.raw)} ${ratio(appSize.raw, blankSize.raw)}`.padEnd(30)} ${bytes(appSize.gzip)} ${ratio(appSize.gzip, blankSize.gzip)}`,
    );
    console.log(
      `  goal: at most 2x the blank app raw, ${bytes(2 * blankSize.raw)}: ${met(appSize.raw <= 2 * blankSize.raw)}`,
    );
    console.log(`\nFrom navigation, ${runs} cold contexts each${''.padEnd(12)}median     min     max`);
    console.log(row('blank app: first text', stats(blankText)));
    console.log(row('this app: first screen drawn (splash)', stats(app.splash), base));
    console.log(row('this app: first text', stats(app.text), base));
    console.log(row('this app: start page with the zones drawn', stats(app.zones), base));
    console.log(row(`  the same, less the splash's ${SPLASH_MS} ms wait`, stats(app.lessWait), base));
    console.log(
      row('  of which after the wait', stats(app.afterSplash), undefined, 'zones drawn - splash drawn - the wait'),
    );
    console.log(row('one loopback round trip (the zone list)', trip));
    if (base !== undefined) {
      const text = stats(app.text)?.median;
      const lessWait = stats(app.lessWait)?.median;
      const zonesGoal = 1.5 * base + (trip?.median ?? 0);
      console.log(
        `  goals: first text at most 1.3x the blank app (${Math.round(1.3 * base)} ms): ${met(text !== undefined && text <= 1.3 * base)};`,
      );
      console.log(
        `         zones drawn, less the splash's wait, at most 1.5x the blank app's first text plus one round trip ` +
          `(${Math.round(zonesGoal)} ms): ${met(lessWait !== undefined && lessWait <= zonesGoal)}`,
      );
    }
    if (taps > 0) {
      console.log(
        `\nFrom a tap to the next screen drawn with its data, ${taps} cold contexts${''.padEnd(2)}median     min     max`,
      );
      for (const f of figures) console.log(row(f.label, stats(f.values), undefined, [...f.notes].join('; ')));
    }
    if (phoneRuns > 0) {
      const phoneBase = stats(phone.blank.figure)?.median;
      const repeatBase = stats(phone.blankRepeat.figure)?.median;
      console.log(
        `\nOn the emulated phone (${SLOW_PHONE.latency} ms latency, ${(SLOW_PHONE.downloadThroughput * 8e-6).toFixed(1)} Mbps down, ` +
          `processor ${SLOW_PHONE.cpuSlowdown}x slower), ${phoneRuns} loads each${''.padEnd(2)}median     min     max`,
      );
      console.log(row('first visit: blank app, first text', stats(phone.blank.figure)));
      console.log(row('  this app: start page with the zones drawn', stats(phone.zones), phoneBase));
      console.log(row('  ... and its picture', stats(phone.app.figure), phoneBase));
      console.log(row('repeat visit: blank app, first text', stats(phone.blankRepeat.figure)));
      console.log(
        row(
          '  this app: start page with zones and picture',
          stats(phone.appRepeat.figure),
          repeatBase,
          `service worker in ${phone.workers} of ${phoneRuns} runs`,
        ),
      );
      const wire = (xs: number[]) => (xs.length ? bytes(stats(xs)!.median) : 'no figure');
      console.log(
        `  bytes over the wire until then, first visit: blank app ${wire(phone.blank.bytes)}, this app ${wire(phone.app.bytes)}`,
      );
      console.log(
        `  bytes over the wire until then, repeat visit: blank app ${wire(phone.blankRepeat.bytes)}, this app ${wire(phone.appRepeat.bytes)}`,
      );
      const first = stats(phone.app.figure)?.median;
      const repeat = stats(phone.appRepeat.figure)?.median;
      if (phoneBase !== undefined) {
        const goal = SPLASH_MS + 1.5 * phoneBase;
        console.log(
          `  goal: first visit at most the splash's ${SPLASH_MS} ms + 1.5x the blank app's first text (${Math.round(goal)} ms): ` +
            met(first !== undefined && first <= goal),
        );
      }
      if (repeatBase !== undefined) {
        const goal = SPLASH_MS + 1.2 * repeatBase;
        console.log(
          `  goal: repeat visit at most the splash's ${SPLASH_MS} ms + 1.2x the blank app's first text on its repeat visit (${Math.round(goal)} ms): ` +
            met(repeat !== undefined && repeat <= goal),
        );
      }
    }
    if (scores) {
      const show = (r: LighthouseRun) =>
        typeof r === 'string'
          ? r
          : `performance ${r.score.toFixed(2)} (first contentful paint ${Math.round(r.fcp ?? NaN)} ms, ` +
            `largest ${Math.round(r.lcp ?? NaN)} ms, total blocking time ${Math.round(r.tbt ?? NaN)} ms, speed index ${Math.round(r.si ?? NaN)} ms)`;
      console.log('\nLighthouse 12, mobile preset, the median of 3 runs');
      console.log(`  this app    ${show(scores.app)}`);
      console.log(`  blank app   ${typeof scores.app === 'string' ? 'skipped' : show(scores.blank)}`);
      console.log(
        `  goal: performance at least 0.9: ${typeof scores.app === 'string' ? 'no figure' : met(scores.app.score >= 0.9)}`,
      );
    } else {
      console.log('\nLighthouse: skipped (--no-lighthouse)');
    }
    if (errors.size > 0) console.log(`\nPage errors:\n${[...errors].map((e) => `  ${e}`).join('\n')}`);
  } finally {
    for (const c of cleanup) await c();
  }
}

/** Signs up a customer with one line in the cart; the device storage of that customer signed in on zone 1. */
async function signedInDevice(shopUrl: string): Promise<Record<string, string>> {
  const password = 'Bench#2024';
  const r = await fetch(`${shopUrl}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Bench',
      last_name: 'Mark',
      email: `bench.${Date.now()}@example.com`,
      password,
      password_confirmation: password,
    }),
  });
  if (!r.ok) throw new Error(`sign-up refused: ${r.status} ${await r.text()}`);
  const { token } = (await r.json()) as { token: string };
  const added = await fetch(`${shopUrl}api/cart`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ zone_id: 1, product_id: 1, quantity: 1, stock_id: 1 }),
  });
  if (!added.ok) throw new Error(`adding to the cart refused: ${added.status} ${await added.text()}`);
  return {
    'zambora.preferences': JSON.stringify({
      Logged: { t: 'bool', v: true },
      zone_id: { t: 'int', v: 1 },
      delivery_charge: { t: 'double', v: 3.5 },
    }),
    'zambora.preferences.token': token,
    'zambora.tokenbox': JSON.stringify({ token }),
  };
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
