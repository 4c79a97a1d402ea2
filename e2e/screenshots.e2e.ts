// `npm run screenshots`: the README's pictures, taken from the real app against the real service.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import {
  expect,
  historyRows,
  openApp,
  scan,
  serviceUrl,
  STORAGE_KEYS,
  tab,
  test,
  waitForScanner,
} from './fixtures';
import { ROOT_DIR } from './paths';
import { SEED_SPECIES, seedHistory } from './seed';

const OUT_DIR = join(ROOT_DIR, 'docs/screenshots');
// The sheet springs up and the sonar turns: give them time to settle before the picture.
const SETTLE_MS = 1200;

test.use({ deviceScaleFactor: 2 });

/** Each seeded species' illustration as a small JPEG, like the photos the logbook keeps. */
async function seedPhotos(): Promise<Record<string, string>> {
  const photos: Record<string, string> = {};
  for (const { slug } of SEED_SPECIES) {
    const png = Buffer.from(
      await (await fetch(`${serviceUrl()}/reference/${slug}.png`)).arrayBuffer(),
    );
    const jpeg = await sharp(png).flatten().resize(320).jpeg({ quality: 70 }).toBuffer();
    photos[slug] = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  }
  return photos;
}

test('README screenshots: scanner, result sheet, logbook, share card', async ({ page }) => {
  await mkdir(OUT_DIR, { recursive: true });
  const photos = await seedPhotos();
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(6, (slug) => photos[slug])),
    [STORAGE_KEYS.STATS]: JSON.stringify({ totalScans: 6, uniqueSpecies: 4, firstScanAt: 1 }),
  });
  await waitForScanner(page);
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(OUT_DIR, 'scanner.png') });

  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(OUT_DIR, 'result-sheet.png') });

  const download = page.waitForEvent('download');
  await page.getByTestId('result-share').click();
  await copyFile(await (await download).path(), join(OUT_DIR, 'share-card.png'));

  await page.getByTestId('result-close').click();
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page).first()).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(OUT_DIR, 'logbook.png') });
});
