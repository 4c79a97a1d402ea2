import { readFile } from 'node:fs/promises';

import { expect, openApp, pngSize, scan, test, waitForScanner } from '../fixtures';

test('sharing from the sheet downloads the card as a PNG 1080 wide per device pixel', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByTestId('result-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmaro-.+\.png$/);
  const png = await readFile(await file.path());
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(pngSize(png).width).toBe(1080 * ratio);
});
