// The installed web app: a customer who opened the app once gets it again
// without a network (its splash, then the start page saying the zones could
// not be loaded, with "Try again"), the zones once the network is back, and
// a new export at the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, screenshot, type Shop, startShop, webDist } from './harness';
import { makeOffline } from '../scripts/web_offline.mjs';

/** The export this journey serves: a copy, so that a new export can be laid over it. */
const served = mkdtempSync(path.join(os.tmpdir(), 'zambora-offline-'));
cpSync(webDist, served, { recursive: true });

let shop: Shop;
let browser: Browser;
before(async () => {
  shop = await startShop({ WEB_DIR: served });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await shop?.stop();
  rmSync(served, { recursive: true, force: true });
});

/** Waits until the page is controlled by an activated worker, whose precache is then complete. */
async function controlled(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** The export's mark, which the new export below sets in index.html. */
const exportMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="zambora-export"]')?.getAttribute('content') ?? 'first');

describe('the app opened before, without a network', () => {
  it('opens offline, loads the zones on Try again once back online, and takes a new export at the next start', async () => {
    const { page, context, errors } = await openPhone(browser, shop, {}, 'allow');
    await page.goto(shop.url);
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(new URL(await controlled(page)).pathname, '/sw.js');

    // Offline: the page, its scripts and its picture come from the worker.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
    await page.getByText('The delivery zones could not be loaded.', { exact: true }).waitFor({ timeout: 20_000 });
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    assert.ok(await page.getByTestId('start-page').isVisible());
    const picture = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="start-page"] *')]
        .map((el) => getComputedStyle(el).backgroundImage)
        .find((b) => b.includes('start_picture')),
    );
    assert.match(picture ?? '', /start_picture\.[0-9a-f]+(@2x)?\.webp/);
    await screenshot(page, 'offline-start-page');

    // Back online, "Try again" loads the zones. The failure pop-ups of the
    // offline start come and go meanwhile, and a press just after one
    // appears is refused by design (see ui/press_settle.ts): the tap is
    // made again when no zone list was asked for.
    await context.setOffline(false);
    const zoneLoads = () =>
      page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/zones/'), { timeout: 1500 });
    let asked = false;
    for (let tap = 0; tap < 5 && !asked; tap++) {
      await page.waitForFunction(() => !document.querySelector('[aria-disabled="true"]'), undefined, {
        timeout: 10_000,
      });
      const loaded = zoneLoads();
      await retry.click();
      asked = await loaded.then(
        () => true,
        () => false,
      );
    }
    assert.ok(asked, 'Try again never asked for the zones');
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 15_000 });

    // A new export replaces the old one on the server.
    const index = path.join(served, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="zambora-export" content="second" />\n</head>'),
    );
    await makeOffline(served);
    // The next start takes it, from the network, while the old worker still runs.
    await page.reload();
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await exportMark(page), 'second');

    // Once every page of the old worker is closed, the new one holds the new
    // export: offline, a new start gets it too.
    await page.goto('about:blank');
    const fresh = await context.newPage();
    await page.close();
    await fresh.goto(shop.url);
    await controlled(fresh);
    await fresh.waitForFunction(
      async () =>
        (await navigator.serviceWorker.getRegistration())?.waiting === null &&
        (await navigator.serviceWorker.getRegistration())?.installing === null,
      undefined,
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    await fresh.reload();
    await fresh.getByText('The delivery zones could not be loaded.', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await exportMark(fresh), 'second');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('never answers the API or the push stream from the worker, and keeps no copy of them', async () => {
    const { page, context } = await openPhone(browser, shop, {}, 'allow');
    await page.goto(shop.url);
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 20_000 });
    await controlled(page);
    const api: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await page.reload();
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(
      api.some((r) => r.url.includes('/api/zones')),
      `no zone list asked: ${JSON.stringify(api)}`,
    );
    assert.deepEqual(
      api.filter((r) => r.fromWorker),
      [],
    );
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes('/index.html'), `cached: ${cached}`);
    assert.ok(
      cached.some((u) => /^\/_expo\/static\/js\/web\/screens-[0-9a-f]+\.js$/.test(u)),
      `cached: ${cached}`,
    );
    assert.deepEqual(
      cached.filter((u) => u.startsWith('/api/')),
      [],
    );
    await context.close();
  });
});
