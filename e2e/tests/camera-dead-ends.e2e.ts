import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserType, Page } from '@playwright/test';

import {
  cameraSpecies,
  expect,
  openApp,
  serviceUrl,
  STORAGE_KEYS,
  test,
  TEST_POSITION,
} from '../fixtures';
import { CHROMIUM_ARGS } from '../stack';

// Chromium's stand-in prompt, told to refuse, as a user who said no.
const REFUSING = CHROMIUM_ARGS.map((arg) =>
  arg === '--use-fake-ui-for-media-stream' ? `${arg}=deny` : arg,
);
// No fake camera: the machine has none, so the device list has no video input.
const CAMERALESS = CHROMIUM_ARGS.filter((arg) => arg !== '--use-fake-device-for-media-stream');

/** A page in a browser launched with `args`, shaped like the suite's own. */
async function pageWith(
  chromium: BrowserType,
  args: string[],
  permissions: string[],
): Promise<{ browser: Browser; page: Page; uncaught: string[] }> {
  const browser = await chromium.launch({ executablePath: process.env.E2E_CHROMIUM, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'es-ES',
    permissions,
    geolocation: TEST_POSITION,
  });
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  return { browser, page, uncaught };
}

async function expectNoSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Galería from the barred screen: the picked picture is identified and counted. */
async function galleryIdentifies(page: Page) {
  const species = await cameraSpecies();
  const picture = Buffer.from(
    await (await fetch(`${serviceUrl()}/reference/${species.slug}.png`)).arrayBuffer(),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('permission-gallery').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('result-sheet')).toHaveCount(0);
  await expect(page.getByTestId('scanner-permission')).toBeVisible();
  const stats = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.STATS);
  expect(JSON.parse(stats ?? '{}')).toMatchObject({ totalScans: 1 });
}

const BROWSERS = [
  {
    name: 'camera refused: how to allow it in the site settings',
    args: REFUSING,
    permissions: ['geolocation'],
    title: 'CÁMARA BLOQUEADA',
    says: 'ajustes del sitio',
  },
  {
    name: 'no camera at all: says so',
    args: CAMERALESS,
    permissions: ['camera', 'geolocation'],
    title: 'NO HAY CÁMARA',
    says: 'ninguna cámara',
  },
];

for (const { name, args, permissions, title, says } of BROWSERS) {
  test(`${name}; Galería identifies a photo`, async ({ playwright }) => {
    const { browser, page, uncaught } = await pageWith(playwright.chromium, args, permissions);
    try {
      await openApp(page);
      await expect(page.getByTestId('permission-title')).toHaveText(title, { timeout: 20_000 });
      await expect(page.getByTestId('permission-text')).toContainText(says);
      // Asking again cannot help either way, so nothing offers it.
      await expect(page.getByTestId('permission-grant')).toHaveCount(0);
      await expect(page.getByTestId('scan-button')).toHaveCount(0);
      await expectNoSeriousViolations(page);
      await galleryIdentifies(page);
      expect(uncaught).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}

test('plain http from another device: the camera only over https or localhost, and Galería still works', async ({
  page,
}) => {
  // What a browser gives a page it does not trust: no camera API at all.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
    Object.defineProperty(window, 'isSecureContext', { get: () => false });
  });
  await openApp(page);
  await expect(page.getByTestId('permission-title')).toHaveText('CÁMARA NO DISPONIBLE', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('permission-text')).toContainText('https');
  await expect(page.getByTestId('permission-text')).toContainText('localhost');
  await expectNoSeriousViolations(page);
  await galleryIdentifies(page);
});
