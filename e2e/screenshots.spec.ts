// `npm run screenshots`: the README's pictures, taken from the real app against the real service.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import {
  expect,
  historyRows,
  openApp,
  scan,
  STORAGE_KEYS,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from './fixtures';
import { ROOT_DIR } from './paths';
import { seedHistory } from './seed';

const OUT_DIR = join(ROOT_DIR, 'docs/screenshots');
// The sheet springs up and the sonar turns: give them time to settle before the picture.
const SETTLE_MS = 1200;

test.use({ deviceScaleFactor: 2 });

test('README screenshots: scanner, result sheet, logbook, share card', async ({ page }) => {
  await mkdir(OUT_DIR, { recursive: true });
  await openApp(page, {
    [STORAGE_KEYS.onboarding]: '1',
    [STORAGE_KEYS.history]: JSON.stringify(seedHistory(6, await thumbnailDataUri())),
    [STORAGE_KEYS.stats]: JSON.stringify({ totalScans: 6, uniqueSpecies: 4, firstScanAt: 1 }),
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
