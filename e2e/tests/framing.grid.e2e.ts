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

/** Each picture the app sends for identification, as it goes. */
function sentPictures(page: Page): Buffer[] {
  const pictures: Buffer[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/identify') || request.method() !== 'POST') return;
    const { imageBase64 } = request.postDataJSON() as { imageBase64: string };
    pictures.push(Buffer.from(imageBase64, 'base64'));
  });
  return pictures;
}

const sizesOf = (pictures: Buffer[]) =>
  Promise.all(
    pictures.map(async (picture) => {
      const { width, height } = await sharp(picture).metadata();
      return { width: width ?? 0, height: height ?? 0 };
    }),
  );

test('the scan sends the target and names the species in it, not its neighbours', async ({
  page,
}) => {
  const species = await cameraSpecies('gridSlug');
  const pictures = sentPictures(page);
  await openApp(page);
  await waitForScanner(page);
  await waitForCamera(page);
  await page.getByTestId('scan-button').click();

  await expect(page.getByTestId('result-sheet')).toBeVisible();
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  // 640 × 480 frames under a 412 × 842 preview (the window less the tab bar) show their middle
  // 235 × 480; of that, the target's square and its margin up to the window's sides: 235 × 235,
  // neither the whole frame nor the strip with the neighbours above and below.
  await expect.poll(() => sizesOf(pictures)).toEqual([{ width: 235, height: 235 }]);

  // The logbook keeps the same cut.
  await page.getByTestId('result-close').click();
  await page.getByTestId('history-button').click();
  const photo = page.getByTestId('history-row-photo').first();
  const src = (await photo.getAttribute('src')) ?? '';
  const kept = await sharp(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')).metadata();
  expect((kept.width ?? 0) / (kept.height ?? 1)).toBeCloseTo(1, 1);
});

test('the zoom enlarges the preview and the picture alike', async ({ page }) => {
  const pictures = sentPictures(page);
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
  await expect.poll(() => sizesOf(pictures)).toEqual([{ width: 117, height: 117 }]);
});

/** Mean difference of two grey images of one size, 0–255. */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

// Where the target is off the middle (on its side, beside the buttons) and on a desktop. The
// browser's webcam preview is drawn mirrored, its picture is not: the cut has to follow.
for (const viewport of [
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a ${viewport.width} × ${viewport.height} window`, () => {
    test.use({ viewport, deviceScaleFactor: 1 });

    test('the picture sent is what the reticle stands on', async ({ page }) => {
      const pictures = sentPictures(page);
      await openApp(page);
      await waitForScanner(page);
      await waitForCamera(page);
      const ring = await page.getByTestId('sonar-outer-ring').boundingBox();
      const video = await page.evaluate(() => {
        const element = document.querySelector('video');
        const box = element?.getBoundingClientRect();
        return {
          width: box?.width ?? 0,
          height: box?.height ?? 0,
          frameWidth: element?.videoWidth ?? 1,
          frameHeight: element?.videoHeight ?? 1,
          mirrored: element ? getComputedStyle(element).transform.startsWith('matrix(-1') : false,
        };
      });
      // The preview alone, without the reticle, bars and shading drawn over it.
      const bare = await page.addStyleTag({
        content: '* { visibility: hidden !important } video { visibility: visible !important }',
      });
      const preview = await page.screenshot();
      await bare.evaluate((style) => style.parentNode?.removeChild(style));
      await page.getByTestId('scan-button').click();
      await expect.poll(() => pictures.length).toBe(1);

      // The sent picture as the screen showed it: about the reticle's middle, a little larger.
      const screenPerPixel = Math.max(
        video.width / video.frameWidth,
        video.height / video.frameHeight,
      );
      const [{ width }] = await sizesOf(pictures);
      const side = Math.round(width * screenPerPixel);
      if (!ring) throw new Error('no reticle');
      expect(side).toBeGreaterThanOrEqual(ring.width - 2);
      expect(side).toBeLessThanOrEqual(ring.width * 1.3 + 2);
      const sent = await sharp(pictures[0])
        .flop(video.mirrored)
        .resize(side, side, { fit: 'fill' })
        .greyscale()
        .raw()
        .toBuffer();
      const shown = (shift: number) =>
        sharp(preview)
          .extract({
            left: Math.round(ring.x + ring.width / 2 - side / 2 + shift),
            top: Math.round(ring.y + ring.height / 2 - side / 2),
            width: side,
            height: side,
          })
          .greyscale()
          .raw()
          .toBuffer();
      const under = meanDifference(sent, await shown(0));
      expect(under).toBeLessThan(8);
      // A fifth of the side aside is another picture: the comparison tells them apart.
      expect(meanDifference(sent, await shown(-side / 5))).toBeGreaterThan(2 * under + 4);
    });
  });
}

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
