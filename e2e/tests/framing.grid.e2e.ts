import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  cameraSpecies,
  expect,
  openApp,
  tab,
  test,
  waitForCamera,
  waitForScanner,
} from '../fixtures';

// The window the grid feed was laid out for: its middle illustration fills the target here.
test.use({ viewport: { width: 412, height: 892 } });

/** The size of each picture the app sends for identification. */
function sentSizes(page: Page): { width: number; height: number }[] {
  const sizes: { width: number; height: number }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/identify') || request.method() !== 'POST') return;
    const { imageBase64 } = request.postDataJSON() as { imageBase64: string };
    void sharp(Buffer.from(imageBase64, 'base64'))
      .metadata()
      .then(({ width, height }) => sizes.push({ width: width ?? 0, height: height ?? 0 }));
  });
  return sizes;
}

test('the scan sends the target and names the species in it, not its neighbours', async ({
  page,
}) => {
  const species = await cameraSpecies('gridSlug');
  const sizes = sentSizes(page);
  await openApp(page);
  await waitForScanner(page);
  await waitForCamera(page);
  await page.getByTestId('scan-button').click();

  await expect(page.getByTestId('result-sheet')).toBeVisible();
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  // 640 × 480 frames under a 412 × 842 preview (the window less the tab bar) show their middle
  // 235 × 480; of that, the target's square and its margin up to the window's sides: 235 × 235,
  // neither the whole frame nor the strip with the neighbours above and below.
  await expect.poll(() => sizes).toEqual([{ width: 235, height: 235 }]);

  // The logbook keeps the same cut.
  await page.getByTestId('result-close').click();
  await page.getByTestId('history-button').click();
  const photo = page.getByTestId('history-row-photo').first();
  const src = (await photo.getAttribute('src')) ?? '';
  const kept = await sharp(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')).metadata();
  expect((kept.width ?? 0) / (kept.height ?? 1)).toBeCloseTo(1, 1);
});

test('the zoom enlarges the preview and the picture alike', async ({ page }) => {
  const sizes = sentSizes(page);
  await openApp(page);
  await waitForScanner(page);
  await waitForCamera(page);
  await page.getByTestId('zoom-button').click();
  await expect(page.getByTestId('zoom-button')).toContainText('2.0×');
  // The preview is drawn twice as wide as the window, its middle on screen.
  const scale = await page.evaluate(
    () => (document.querySelector('video')?.getBoundingClientRect().width ?? 0) / innerWidth,
  );
  expect(scale).toBeCloseTo(2, 2);

  await page.getByTestId('scan-button').click();
  await expect(
    page.getByTestId('result-sheet').or(page.getByTestId('failure-sheet')),
  ).toBeVisible();
  // The same target on a preview twice as large: half as many of the frame's pixels.
  await expect.poll(() => sizes).toEqual([{ width: 117, height: 117 }]);
});

test('the browser offers no flash, and says it cannot vibrate', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await expect(page.getByTestId('zoom-button')).toBeVisible();
  await expect(page.getByTestId('flash-button')).toHaveCount(0);

  // A desktop browser keeps navigator.vibrate and does nothing with it.
  await tab(page, 'AJUSTES').click();
  const haptics = page.getByTestId('settings-toggle-haptics');
  await expect(haptics.getByRole('switch')).toBeDisabled();
  await expect(haptics.getByRole('switch')).not.toBeChecked();
  await expect(page.getByText('No disponible en este dispositivo')).toBeVisible();
});

test('a picked photo not recognised: shown with the tips, and its retry opens the gallery', async ({
  page,
}) => {
  const noise = Buffer.alloc(320 * 240 * 3);
  for (let i = 0, state = 7; i < noise.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    noise[i] = state >>> 24;
  }
  const picture = await sharp(noise, { raw: { width: 320, height: 240, channels: 3 } })
    .png()
    .toBuffer();
  await openApp(page);
  await waitForScanner(page);

  const firstChooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (
    await firstChooser
  ).setFiles({ name: 'ruido.png', mimeType: 'image/png', buffer: picture });

  const failure = page.getByTestId('failure-sheet');
  await expect(failure).toBeVisible();
  await expect(failure.getByRole('img', { name: 'Foto enviada' })).toBeVisible();
  await expect(page.getByTestId('failure-tips')).toContainText('Busca buena luz');

  const secondChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir otra foto de la galería' }).click();
  await secondChooser;
  await expect(failure).toHaveCount(0);
});
