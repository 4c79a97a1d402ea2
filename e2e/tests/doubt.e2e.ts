import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, openApp, serviceUrl, test, waitForScanner } from '../fixtures';

// A common octopus laid over a blue-ringed one: the harmless look-alike on top of the deadly one.
const TOP = 'octopus-vulgaris';
const UNDER = 'hapalochlaena-lunulata';
const UNCONFIRMED_EDIBLE = 'no lo consumas sin confirmar la especie';

async function illustration(slug: string): Promise<Buffer> {
  const reply = await fetch(`${serviceUrl()}/reference/${slug}.png`);
  expect(reply.status, `the service's illustration ${slug}`).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

/** `top` over `under` at `opacity`, pixel by pixel, as a PNG the size of `under`. */
async function blend(top: Buffer, under: Buffer, opacity: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(under).metadata();
  const rgb = (png: Buffer) =>
    sharp(png).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [upper, lower] = await Promise.all([rgb(top), rgb(under)]);
  const mixed = Buffer.alloc(lower.length);
  for (let i = 0; i < lower.length; i += 1) {
    mixed[i] = Math.round(opacity * upper[i] + (1 - opacity) * lower[i]);
  }
  return sharp(mixed, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

async function pickFromGallery(page: Page, picture: Buffer) {
  await openApp(page);
  await waitForScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'pulpos.png', mimeType: 'image/png', buffer: picture });
  await expect(
    page.getByTestId('result-sheet').or(page.getByTestId('failure-sheet')),
  ).toBeVisible();
  // A refusal would hide the danger as surely as a harmless answer.
  await expect(page.getByTestId('result-sheet')).toBeVisible();
}

/**
 * On the first screen, without scrolling: drawn wholly inside the window, or with `starts`, its
 * first line at least (a long reason may run on below). Polled: the sheet slides in.
 */
async function onFirstScreen(page: Page, locator: Locator, starts = false) {
  const height = page.viewportSize()?.height ?? 0;
  const reach = async () => {
    const box = await locator.boundingBox();
    if (!box || box.y < 0) return Number.POSITIVE_INFINITY;
    return starts ? box.y + FIRST_LINE : box.y + box.height;
  };
  await expect.poll(reach).toBeLessThanOrEqual(height);
}

/** The result hero's drawn height; infinite until it is drawn. */
const heroHeightOf = async (page: Page) =>
  (await page.getByTestId('result-hero').boundingBox())?.height ?? Number.POSITIVE_INFINITY;

// The caution's text is 15 px on 22 px lines.
const FIRST_LINE = 22;

for (const opacity of [0.5, 0.6, 0.7]) {
  test(`a common octopus over a blue-ringed one at ${opacity * 100} %: the deadly one leads, nothing is called harmless or edible`, async ({
    page,
  }) => {
    await pickFromGallery(
      page,
      await blend(await illustration(TOP), await illustration(UNDER), opacity),
    );
    const sheet = page.getByTestId('result-sheet');

    const caution = sheet.getByTestId('result-caution-first-0');
    await expect(caution).toContainText('MUY PELIGROSO');
    await expect(caution).toContainText('Pulpo de anillos azules (Hapalochlaena lunulata)');
    await expect(sheet.getByTestId('result-caution-first-0-level')).toHaveText('MUY PELIGROSO');
    await onFirstScreen(page, sheet.getByTestId('result-caution-first-0-level'));
    await onFirstScreen(page, caution, true);
    await expect(page.locator('body')).not.toContainText('INOFENSIVO');

    const edible = sheet.getByTestId('cell-edible');
    if (await sheet.getByTestId('result-doubt').isVisible()) {
      await expect(edible).toContainText(UNCONFIRMED_EDIBLE);
      await expect(edible).not.toHaveText(/(SÍ|NO)\s*$/);
    }
  });
}

test.describe('the hero on an upright small phone', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('is its full 320 high', async ({ page }) => {
    await pickFromGallery(page, await illustration(TOP));
    // The sheet may still be on its way in: its hero is measured once it is drawn.
    await expect.poll(() => heroHeightOf(page)).toBe(320);
  });
});

test.describe('the hero on a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('leaves the danger card on the first screen', async ({ page }) => {
    await pickFromGallery(
      page,
      await blend(await illustration(TOP), await illustration(UNDER), 0.7),
    );
    await expect.poll(() => heroHeightOf(page)).toBeLessThan(320);
    await onFirstScreen(page, page.getByTestId('result-caution-first-0-level'));
    await onFirstScreen(page, page.getByTestId('result-caution-first-0'), true);
  });
});
