// The start page on screens of other shapes than the reference phone's: the
// picture scales with the screen's height, and the zone field and the
// buttons under it stay clear of the logo's text in it. Screenshots of each
// are saved for a look.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseZone, freshStorage, screenshot, shopAndBrowser } from './harness';

const journey = shopAndBrowser();

const SCREENS = [
  { name: 'phone', width: 411, height: 683 },
  { name: 'tall-phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'short-phone', width: 360, height: 640 },
];

/**
 * The lowest row of the logo's text as the page shows it: the picture is
 * read back through a canvas and its light pixels (white name, orange
 * tagline) found under the logo's mark, then scaled to the picture's box.
 */
async function logoTextBottom(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const box = document.querySelector('[data-testid="start-picture"]') as HTMLElement;
    const img = box.querySelector('img') as HTMLImageElement;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const { width, height } = canvas;
    // Between the logo's mark (above 40 % of the height) and the lower circle (below 68 %), in the middle half.
    const data = g.getImageData(0, 0, width, height).data;
    let bottom = -1;
    for (let y = Math.round(height * 0.4); y < Math.round(height * 0.68); y++) {
      for (let x = Math.round(width * 0.2); x < Math.round(width * 0.8); x++) {
        const at = (y * width + x) * 4;
        if (data[at] > 190) {
          bottom = y;
          break;
        }
      }
    }
    const rect = box.getBoundingClientRect();
    return bottom < 0 ? -1 : rect.top + ((bottom + 1) / height) * rect.height;
  });
}

describe('the start page on tall and wide screens', () => {
  for (const screen of SCREENS) {
    for (const lang of ['en', 'ar'] as const) {
      it(`${screen.name} ${screen.width} x ${screen.height}, ${lang}: the zone field stands under the logo's text`, async () => {
        const { page, context, errors } = await journey.openPhone(freshStorage(lang));
        await page.setViewportSize({ width: screen.width, height: screen.height });
        await page.goto(journey.shop.url);
        const field = page.getByTestId('zone-field');
        await field.waitFor({ timeout: 15_000 });
        const text = await logoTextBottom(page);
        assert.ok(text > 0, 'the logo text was found in the picture');
        const picture = await page.getByTestId('start-picture').boundingBox();
        assert.ok(picture);
        assert.ok(Math.abs(picture.height - screen.height) < 2, 'the picture is as tall as the screen');
        // The field's label stands on its top edge, 10 points above it.
        const fieldBox = await field.boundingBox();
        assert.ok(fieldBox);
        const labelTop = fieldBox.y - 10;
        assert.ok(
          labelTop > text,
          `the field's label at ${labelTop.toFixed(1)} covers the logo's text down to ${text.toFixed(1)}`,
        );
        console.log(
          `${screen.name} ${lang}: logo text ends at ${text.toFixed(1)}, the field's label starts at ${labelTop.toFixed(1)}`,
        );
        await screenshot(page, `start-${screen.name}-${lang}`);

        // With a zone chosen the buttons come under the field, still clear of the text and reachable.
        await chooseZone(page, 'Beirut');
        const guest = page.getByRole('link', { name: 'Continue As Guest', exact: true });
        await guest.waitFor();
        const after = await field.boundingBox();
        assert.equal(after?.y, fieldBox.y, 'the buttons come under the field, which keeps its place');
        await guest.scrollIntoViewIfNeeded();
        assert.ok(await guest.isVisible());
        await screenshot(page, `start-${screen.name}-zone-${lang}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
