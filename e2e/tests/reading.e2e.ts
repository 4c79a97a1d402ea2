import type { Locator, Page } from '@playwright/test';

import { expect, openApp, scan, tab, test, waitForCamera, waitForScanner } from '../fixtures';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openSheet(page: Page) {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
}

test.describe('phone', () => {
  test('the sheet: the title bar gets a backdrop once text scrolls under it; Hábitat opens on a tap', async ({
    page,
  }) => {
    await openSheet(page);
    const bar = page.getByTestId('result-top-bar');
    await expect.poll(() => background(bar)).toBe('rgba(0, 0, 0, 0)');

    const habitat = page.getByRole('button', { name: /^Hábitat: / });
    await expect(habitat).toHaveAttribute('aria-expanded', 'false');
    const closedHeight = (await boxOf(habitat)).height;
    await habitat.click();
    await expect(habitat).toHaveAttribute('aria-expanded', 'true');
    expect((await boxOf(habitat)).height).toBeGreaterThan(closedHeight);

    const sheet = await boxOf(page.getByTestId('result-sheet'));
    await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + sheet.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => background(bar)).not.toBe('rgba(0, 0, 0, 0)');
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => background(bar)).toBe('rgba(0, 0, 0, 0)');
  });
});

test.describe('320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the brand shows whole over the scanner', async ({ page }) => {
    await openApp(page);
    await waitForScanner(page);
    const brand = page.getByTestId('topbar-brand');
    await expect(brand).toHaveText('VELMARO');
    const cut = await brand.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut).toBe(false);
  });
});

test.describe('on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the onboarding text sits above the dots and the button, and names the catalogue', async ({
    page,
  }) => {
    await openApp(page, {});
    const next = page.getByTestId('onboarding-next');
    await expect(next).toBeVisible({ timeout: 20_000 });
    const text = await boxOf(page.getByText(/^Apunta con la cámara/));
    const dots = await boxOf(page.getByTestId('onboarding-dot-0'));
    expect(text.y + text.height).toBeLessThanOrEqual(dots.y);
    expect(overlaps(text, await boxOf(next))).toBe(false);

    // The suite's service fills records from its own catalogue: the slide does not claim iNaturalist.
    await next.click();
    const second = page.getByTestId('onboarding-slide-1');
    await expect(second).toContainText('con el catálogo de especies de Velmaro');
    await expect(second).not.toContainText('iNaturalist');
  });

  test('the scan buttons stand beside the target, not over it', async ({ page }) => {
    await openApp(page);
    await waitForCamera(page);
    const target = await boxOf(page.getByTestId('sonar-overlay'));
    for (const id of ['scan-button', 'gallery-button', 'history-button', 'zoom-button']) {
      expect(overlaps(target, await boxOf(page.getByTestId(id))), id).toBe(false);
    }
  });
});

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the camera fills the scanner; the sheet is a centred panel', async ({ page }) => {
    await openApp(page);
    await waitForCamera(page);
    const preview = await boxOf(page.getByTestId('scanner-preview'));
    expect(preview.width).toBe(1280);

    await scan(page);
    const panel = await boxOf(page.getByRole('dialog', { name: 'Identificado' }));
    expect(panel.width).toBeLessThanOrEqual(720);
    expect(Math.abs(panel.x + panel.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('Settings: a switch stays in the centred column, near its label', async ({ page }) => {
    await openApp(page);
    await waitForScanner(page);
    await tab(page, 'AJUSTES').click();
    const label = await boxOf(page.getByText('Sonidos del sonar', { exact: true }));
    const toggle = await boxOf(page.getByRole('switch', { name: 'Sonidos del sonar' }));
    expect(toggle.x - (label.x + label.width)).toBeLessThan(720);
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(640 + 360);
  });
});
