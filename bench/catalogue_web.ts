// Catalogue benchmark of the web build: prints figures to compare later
// changes against; it checks nothing.
//
//   E2E_DIST=/tmp/dist-x node --import tsx bench/catalogue_web.ts
//
// 1. Home tab: time from navigation to the home tab drawn with the seeded data
//    (slider pictures, both strips, popular tiles), for a signed-in device, in
//    a zone of the seed and in a zone of LARGE stocks.
// 2. Listing: scrolling a category of LARGE stocks from top to bottom: frames,
//    slow frames, long tasks, and how many tiles the page holds at the end.
// 3. Quick-add steps, each of which loads the list behind the sheet again:
//    the longest frame and the longest task during five steps on the home
//    tab of the large zone, and on the large category's listing scrolled
//    down, the same figures for one step and the listing's scroll offset
//    before and after it. The app writes each list it loads to the console
//    (2.86 MB for 2,000 stocks), and a browser driven by Playwright hands
//    every console line to the driver, which costs the page's main thread
//    far more than the write itself: the five steps on home are timed once
//    more in a browser driven over its bare protocol, which reads no
//    console, as a customer's browser with its developer tools closed.
//
// The large zone and category are the backend's own, seeded with
// SEED_LARGE_ZONE=<count>: a zone "Large Zone" whose popular stocks, and a
// category "Large Category" whose stocks, number <count>.
//
// Settings: BENCH_RUNS (home runs per zone, default 5), BENCH_LARGE (stocks,
// default 2000), BENCH_SCROLL_MS (time spent scrolling, default 8000).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { launchBrowser, openPhone, PHONE, signedInStorage, signUp, startShop, type Shop } from '../e2e/harness';
import type { Page } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LARGE = Number(process.env.BENCH_LARGE ?? 2000);
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 8000);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x)} ms`;

async function json<T>(shop: Shop, path: string): Promise<T> {
  const r = await fetch(`${shop.url}api/${path}`);
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as T;
}

/** The stored state of a device signed in with `token` that chose `zone`. */
function device(token: string, zone: number) {
  return signedInStorage(token, { zone_id: { t: 'int', v: zone } });
}

interface Large {
  zone: number;
  category: { id: number; name: string };
}

async function findLarge(shop: Shop): Promise<Large> {
  const zones = await json<{ id: number; name: string }[]>(shop, 'zones/121');
  const categories = await json<{ data: { id: number; name: string }[] }>(shop, 'categories');
  const zone = zones.find((z) => z.name === 'Large Zone');
  const category = categories.data.find((c) => c.name === 'Large Category');
  if (!zone || !category) throw new Error('The backend seeded no "Large Zone" and "Large Category" (SEED_LARGE_ZONE)');
  const popular = await json<unknown[]>(shop, `popular-stocks?zone_id=${zone.id}`);
  const listed = await json<unknown[]>(shop, `category-products?category_id=${category.id}`);
  if (popular.length !== LARGE || listed.length !== LARGE) {
    throw new Error(
      `The large zone answers ${popular.length} popular stocks and its category ${listed.length}, not ${LARGE}`,
    );
  }
  return { zone: zone.id, category };
}

/** Runs `run` on a phone page of a fresh browser signed in with `token` in `zone`, and closes both after. */
async function onPhone<T>(shop: Shop, token: string, zone: number, run: (page: Page) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser, shop, device(token, zone));
    const result = await run(page);
    await context.close();
    return result;
  } finally {
    await browser.close();
  }
}

/** From the home tab, through all categories, to the large category's listing; resolves when its first tiles are drawn. */
async function openLargeListing(page: Page, large: Large, onTap: () => void = () => undefined) {
  await page.getByTestId('tab-shell').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: /Top Categories/ }).click();
  const cell = page.getByTestId('all-categories').getByText(large.category.name.toUpperCase(), { exact: true });
  await cell.waitFor();
  onTap();
  await cell.click();
  const grid = page.getByTestId('listing-grid');
  await grid.getByTestId('stock-tile').first().waitFor({ timeout: 30_000 });
  return grid;
}

/** Milliseconds from navigation until the shell shows, and until every home section is drawn. */
async function homeRun(shop: Shop, token: string, zone: number) {
  return onPhone(shop, token, zone, async (page) => {
    const start = Date.now();
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 30_000 });
    const shell = Date.now() - start;
    // A function, not a text: the page's policy lets no text be evaluated as
    // code. It names no inner function, so nothing of this file's build
    // (such as a naming helper) is needed in the page.
    await page.waitForFunction(
      () =>
        [
          '[data-testid="popular-grid"] [data-testid="stock-tile"]',
          '[data-testid="top-categories"] [role="button"]',
          '[data-testid="top-brands"] [role="button"]',
        ].every((sel) => document.querySelector(sel) !== null) &&
        [...document.querySelectorAll('[data-testid="sliders"] img')].some(
          (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0,
        ),
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    const drawn = Date.now() - start;
    const tiles = await page.locator('[data-testid="popular-grid"] [data-testid="stock-tile"]').count();
    return { shell, drawn, tiles };
  });
}

async function listingScroll(shop: Shop, token: string, large: Large) {
  return onPhone(shop, token, large.zone, async (page) => {
    await page.goto(shop.url);
    let opened = 0;
    const grid = await openLargeListing(page, large, () => {
      opened = Date.now();
    });
    const firstTiles = Date.now() - opened;
    await page.waitForTimeout(500);

    await page.evaluate(`(() => {
      window.__bench = { frames: [], longTasks: [] };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const tick = (t) => {
        window.__bench.frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const box = await grid.boundingBox();
    if (!box) throw new Error('no listing grid');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStart = Date.now();
    let bottom = false;
    for (let step = 0; Date.now() - scrollStart < SCROLL_MS && !bottom; step++) {
      // A steady fling: 600 px about every frame.
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
      if (step % 10 !== 9) continue;
      bottom = (await page.evaluate(`(() => {
        const g = document.querySelector('[data-testid="listing-grid"]');
        return g !== null && g.scrollTop + g.clientHeight >= g.scrollHeight - 2;
      })()`)) as boolean;
    }
    const scrolled = Date.now() - scrollStart;
    const figures = (await page.evaluate(`(() => {
      const b = window.__bench;
      const g = document.querySelector('[data-testid="listing-grid"]');
      const gaps = b.frames.slice(1).map((t, i) => t - b.frames[i]);
      return {
        frames: b.frames.length,
        slow: gaps.filter((d) => d > 50).length,
        dropped: gaps.reduce((n, d) => n + Math.max(0, Math.round(d / 16.7) - 1), 0),
        worst: gaps.length ? Math.max(...gaps) : 0,
        longTasks: b.longTasks.length,
        longTaskMs: b.longTasks.reduce((a, c) => a + c, 0),
        scrollTop: g ? g.scrollTop : 0,
        scrollHeight: g ? g.scrollHeight : 0,
        tilesInPage: g ? g.querySelectorAll('[data-testid="stock-tile"]').length : 0,
      };
    })()`)) as {
      frames: number;
      slow: number;
      dropped: number;
      worst: number;
      longTasks: number;
      longTaskMs: number;
      scrollTop: number;
      scrollHeight: number;
      tilesInPage: number;
    };
    const lastName = `#${LARGE}`;
    const reachedEnd = (await grid.getByText(lastName, { exact: false }).count()) > 0 || bottom;
    return { firstTiles, scrolled, bottom: reachedEnd, ...figures };
  });
}

/** Starts recording every animation frame's time and every long task in the page. */
const RECORD_FRAMES = `(() => {
  window.__frames = { frames: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__frames.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const tick = (t) => {
    window.__frames.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The longest gap between two frames and the longest task since `RECORD_FRAMES`. */
const FRAME_FIGURES = `(() => {
  const b = window.__frames;
  const gaps = b.frames.slice(1).map((t, i) => t - b.frames[i]);
  return { worstFrame: gaps.length ? Math.max(...gaps) : 0, worstTask: b.longTasks.length ? Math.max(...b.longTasks) : 0, longTasks: b.longTasks.length };
})()`;

interface FrameFigures {
  worstFrame: number;
  worstTask: number;
  longTasks: number;
}

/** One step of the quick-add sheet's stepper, ended when the list behind has been loaded and drawn again. */
async function step(page: Page, path: string) {
  const answered = page.waitForResponse((r) => r.url().includes(`/api/${path}`), { timeout: 30_000 });
  await page.getByTestId('quick-add-sheet').getByRole('button', { name: 'Increase quantity' }).click();
  await answered;
  // The answer's decoding and drawing, then a few quiet frames.
  await page.waitForTimeout(400);
}

/** Five quick-add steps on the home tab of the large zone. */
async function homeSteps(shop: Shop, token: string, large: Large) {
  return onPhone(shop, token, large.zone, async (page) => {
    await page.goto(shop.url);
    const tile = page.getByTestId('popular-grid').getByTestId('stock-tile').first();
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await tile.getByTestId('cart-corner').click();
    await page.getByTestId('quick-add-sheet').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(RECORD_FRAMES);
    for (let i = 0; i < 5; i++) await step(page, 'popular-stocks');
    const figures = (await page.evaluate(FRAME_FIGURES)) as FrameFigures;
    return figures;
  });
}

/** One quick-add step on the large category's listing, scrolled well down. */
async function listingStep(shop: Shop, token: string, large: Large) {
  return onPhone(shop, token, large.zone, async (page) => {
    await page.goto(shop.url);
    const grid = await openLargeListing(page, large);
    const box = await grid.boundingBox();
    if (!box) throw new Error('no listing grid');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(800);
    const offset = `(() => document.querySelector('[data-testid="listing-grid"]').scrollTop)()`;
    const before = (await page.evaluate(offset)) as number;
    // The cart corner of a tile in the middle of the screen.
    const corner = (await page.evaluate(`(() => {
      const mid = innerHeight / 2;
      const corners = [...document.querySelectorAll('[data-testid="listing-grid"] [data-testid="cart-corner"]')]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.top > 80 && r.bottom < innerHeight - 20);
      corners.sort((a, b) => Math.abs(a.top - mid) - Math.abs(b.top - mid));
      return corners.length ? { x: corners[0].x + corners[0].width / 2, y: corners[0].y + corners[0].height / 2 } : null;
    })()`)) as { x: number; y: number } | null;
    if (!corner) throw new Error('no cart corner on the screen');
    await page.mouse.click(corner.x, corner.y);
    await page.getByTestId('quick-add-sheet').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(RECORD_FRAMES);
    await step(page, 'category-products');
    const figures = (await page.evaluate(FRAME_FIGURES)) as FrameFigures;
    const after = (await page.evaluate(offset)) as number;
    return { before, after, ...figures };
  });
}

/**
 * A page of a Chromium driven over its protocol through a pipe, with no
 * domain enabled that would report console lines: only evaluations and
 * input events are sent.
 */
async function barePage() {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const chromium = spawn(
    process.env.CHROMIUM_PATH ?? 'chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chromium.stdio[3] as Writable;
  const fromBrowser = chromium.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>();
  let buffered = '';
  fromBrowser.on('data', (d: Buffer) => {
    buffered += d.toString();
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const m = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } };
      buffered = buffered.slice(end + 1);
      if (m.id !== undefined) pending.get(m.id)?.(m);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, (m) => {
        pending.delete(id);
        if (m.error) reject(new Error(`${method}: ${m.error.message}`));
        else resolve(m.result as T);
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { targetInfos } = await send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'page');
  if (!target) throw new Error('the browser opened no page');
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  const call = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
  const evaluate = async <T>(expression: string): Promise<T> =>
    (await call<{ result: { value: T } }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }))
      .result.value;
  const until = async (expression: string, timeout = 30_000) => {
    for (const end = Date.now() + timeout; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
      if (await evaluate<boolean>(expression)) return;
    }
    throw new Error(`not reached in ${timeout} ms: ${expression}`);
  };
  const click = async (element: string) => {
    const at = await evaluate<{ x: number; y: number } | null>(`(() => {
      const e = ${element};
      if (!e) return null;
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
    if (!at) throw new Error(`nothing to click: ${element}`);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await call('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
    }
  };
  await call('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 1, mobile: false });
  const close = async () => {
    const exited = new Promise((r) => chromium.once('exit', r));
    chromium.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  return { call, evaluate, until, click, close };
}

/** Five quick-add steps on the home tab of the large zone, in a browser that reads no console. */
async function homeStepsUnread(shop: Shop, token: string, large: Large): Promise<FrameFigures> {
  const page = await barePage();
  try {
    const popular = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/popular-stocks') && e.responseEnd > 0).length`;
    await page.call('Page.navigate', { url: shop.url });
    await page.until(`document.readyState === 'complete'`);
    await page.evaluate(`(() => {
      for (const [k, v] of Object.entries(${JSON.stringify(device(token, large.zone))})) localStorage.setItem(k, v);
      location.reload();
    })()`);
    await new Promise((r) => setTimeout(r, 500));
    await page.until(`document.querySelector('[data-testid="popular-grid"] [data-testid="stock-tile"]') !== null`);
    await new Promise((r) => setTimeout(r, 1000));
    await page.click(`document.querySelector('[data-testid="popular-grid"] [data-testid="cart-corner"]')`);
    await page.until(`document.querySelector('[data-testid="quick-add-sheet"]') !== null`);
    await new Promise((r) => setTimeout(r, 500));
    await page.evaluate(RECORD_FRAMES);
    for (let i = 0; i < 5; i++) {
      const answered = await page.evaluate<number>(popular);
      await page.click(`document.querySelector('[data-testid="quick-add-sheet"] [aria-label="Increase quantity"]')`);
      await page.until(`${popular} > ${answered}`);
      await new Promise((r) => setTimeout(r, 400));
    }
    return await page.evaluate<FrameFigures>(FRAME_FIGURES);
  } finally {
    await page.close();
  }
}

async function main() {
  const shop = await startShop({ SEED_LARGE_ZONE: String(LARGE), ACCESS_LOG: '0' });
  try {
    const large = await findLarge(shop);
    const { token } = await signUp(shop, { first: 'Bench', last: 'Mark' });
    console.log(`Catalogue benchmark of ${process.env.E2E_DIST ?? 'dist/'}, ${RUNS} runs, ${LARGE} stocks`);
    console.log(
      `Large zone ${large.zone} and category ${large.category.id} ("${large.category.name}") from the backend.`,
    );

    for (const [label, zone] of [
      ['seeded zone 1', 1],
      [`zone of ${LARGE} stocks`, large.zone],
    ] as const) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await homeRun(shop, token, zone));
      const shell = runs.map((r) => r.shell);
      const drawn = runs.map((r) => r.drawn);
      const after = runs.map((r) => r.drawn - r.shell);
      console.log(
        `home tab, ${label}: shell ${ms(median(shell))}, all sections drawn ${ms(median(drawn))} ` +
          `(min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))}; ${ms(median(after))} after the shell), ` +
          `${runs[0].tiles} popular tiles in the page`,
      );
    }

    const s = await listingScroll(shop, token, large);
    console.log(
      `listing of ${LARGE} stocks: first tiles ${ms(s.firstTiles)} after the tap; scrolled ${ms(s.scrolled)}` +
        `${s.bottom ? ' to the end' : ` (stopped at ${Math.round(s.scrollTop)} of ${s.scrollHeight} px)`}; ` +
        `${s.frames} frames, ${s.slow} over 50 ms (worst ${ms(s.worst)}), about ${s.dropped} dropped; ` +
        `${s.longTasks} long tasks (${ms(s.longTaskMs)}); ${s.tilesInPage} tiles in the page at the end`,
    );

    const home = await homeSteps(shop, token, large);
    console.log(
      `five quick-add steps on the home tab of the zone of ${LARGE} stocks: longest frame ${ms(home.worstFrame)}, ` +
        `${home.longTasks} long tasks (longest ${ms(home.worstTask)}); goal: no frame over 100 ms`,
    );
    const unread = await homeStepsUnread(shop, token, large);
    console.log(
      `  the same in a browser that reads no console: longest frame ${ms(unread.worstFrame)}, ` +
        `${unread.longTasks} long tasks (longest ${ms(unread.worstTask)})`,
    );
    const listing = await listingStep(shop, token, large);
    console.log(
      `one quick-add step on the listing of ${LARGE} stocks: scroll offset ${Math.round(listing.before)} px before, ` +
        `${Math.round(listing.after)} px after; longest frame ${ms(listing.worstFrame)}, ` +
        `${listing.longTasks} long tasks (longest ${ms(listing.worstTask)})`,
    );
  } finally {
    await shop.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
