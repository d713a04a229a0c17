// Draws docs/screenshots/overview.png, the picture at the top of the README: the start page and the
// home tab at phone size, in English and in Arabic, side by side. It runs the web export in dist/
// (`npm run export:web` first) against a fresh shop.
//   node --import tsx scripts/readme_screenshot.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { freshStorage, launchBrowser, openPhone, PHONE, root, startShop } from '../e2e/harness';

const out = path.join(root, 'docs', 'screenshots', 'overview.png');

async function main(): Promise<void> {
  const shop = await startShop();
  const browser = await launchBrowser();
  const shots: Buffer[] = [];
  try {
    for (const lang of ['en', 'ar'] as const) {
      const { context, page } = await openPhone(browser, shop, freshStorage(lang));
      await page.goto(shop.url);
      await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(800);
      shots.push(await page.screenshot());
      await page.getByTestId('zone-field').click();
      await page.getByRole('menuitem', { name: /Beirut|بيروت/ }).click();
      await page.getByText('Continue As Guest').click();
      await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500);
      shots.push(await page.screenshot());
      await context.close();
    }
    // The four pictures side by side, laid out by the browser itself.
    const context = await browser.newContext({ viewport: { width: PHONE.width * 4 + 60, height: PHONE.height + 24 } });
    const page = await context.newPage();
    const images = shots
      .map((s) => `<img src="data:image/png;base64,${s.toString('base64')}" width="${PHONE.width}">`)
      .join('');
    await page.setContent(
      `<body style="margin:0;padding:12px;background:#ECEFF1;display:flex;gap:12px">${images}</body>`,
    );
    mkdirSync(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out });
    console.log(`wrote ${path.relative(root, out)}`);
  } finally {
    await browser.close();
    await shop.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
