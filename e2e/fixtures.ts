import { test as base, expect, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';

import { STORAGE_KEYS } from '../services/storage/keys';
import { CAMERA_MANIFEST, THUMBNAIL } from './paths';

export { expect, STORAGE_KEYS };

// A harbour in Cádiz: coastal, so the marine lookup has something to say when it is on.
export const TEST_POSITION = { latitude: 36.5297, longitude: -6.2924, accuracy: 25 };

// Set by the global setup before the workers start.
export const appUrl = () => process.env.E2E_APP_URL ?? '';
export const serviceUrl = () => process.env.E2E_SERVICE_URL ?? '';

export const test = base.extend<{ chromiumPresent: void; consoleLog: string[] }>({
  // Runs before the browser is launched, so a machine without Chromium skips instead of failing.
  chromiumPresent: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      testInfo.skip(!process.env.E2E_CHROMIUM, 'Chromium not found (set CHROMIUM_PATH)');
      await provide();
    },
    { auto: true },
  ],
  permissions: ['camera', 'geolocation'],
  geolocation: TEST_POSITION,
  consoleLog: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      const uncaught: string[] = [];
      page.on('pageerror', (error) => {
        uncaught.push(error.message);
        lines.push(`[pageerror] ${error.stack ?? error.message}`);
      });
      await provide(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('console.log');
        await writeFile(path, lines.join('\n') + '\n');
        await testInfo.attach('console', { path, contentType: 'text/plain' });
      }
      // An exception nobody caught is a fault even when the screen looked right.
      expect(uncaught, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Opens the app at `path` (of the suite's build, or of another site serving one) with the given
 * key-value records stored first. The records are written once per tab, so a reload sees whatever
 * the app itself stored meanwhile.
 */
export async function openApp(
  page: Page,
  records: Record<string, string> = { [STORAGE_KEYS.ONBOARDING]: '1' },
  path = '/',
  base = appUrl(),
) {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, records);
  await page.goto(base + path);
}

/** The scanner tab is showing and ready. */
export async function waitForScanner(page: Page) {
  await expect(page.getByTestId('scan-button')).toBeVisible({ timeout: 20_000 });
}

export type ReferenceSpecies = { slug: string; commonName: string; scientificName: string };

/** The catalogue species the fake camera shows, as the service lists it. */
export async function cameraSpecies(feed: 'slug' | 'gridSlug' = 'slug'): Promise<ReferenceSpecies> {
  const manifest = JSON.parse(await readFile(CAMERA_MANIFEST, 'utf8')) as Record<string, string>;
  const slug = manifest[feed];
  const reply = await fetch(`${serviceUrl()}/reference`);
  const { result } = (await reply.json()) as { result: ReferenceSpecies[] };
  const species = result.find((entry) => entry.slug === slug);
  if (!species) throw new Error(`the service lists no reference illustration "${slug}"`);
  return species;
}

/** A logbook-sized JPEG of the camera's species, as a data address like the ones the app keeps. */
export async function thumbnailDataUri(): Promise<string> {
  return `data:image/jpeg;base64,${(await readFile(THUMBNAIL)).toString('base64')}`;
}

export function tab(page: Page, label: 'SONAR' | 'BITÁCORA' | 'AJUSTES') {
  return page.getByRole('tab', { name: label });
}

export async function counter(page: Page, testId: 'topbar-scans' | 'topbar-species') {
  return Number(await page.getByTestId(testId).innerText());
}

/** The live preview is showing frames of the fake camera. */
export async function waitForCamera(page: Page) {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

/** Presses the scan button once the camera is live and waits for either sheet. */
export async function scan(page: Page) {
  await waitForCamera(page);
  await page.getByTestId('scan-button').click();
  await expect(
    page.getByTestId('result-sheet').or(page.getByTestId('failure-sheet')),
  ).toBeVisible();
}

/** Holds a press long enough to count as a long press. */
export async function longPress(page: Page, testId: string) {
  await page.getByTestId(testId).click({ delay: 900 });
}

/** The web dialog's button with this label. */
export function dialogButton(page: Page, label: string) {
  return page.getByTestId('dialog').getByRole('button', { name: label, exact: true });
}

/** The logbook's entry rows (not their inner photo and dot). */
export function historyRows(page: Page) {
  return page
    .getByTestId('history-list')
    .locator(
      '[data-testid^="history-row-"]:not([data-testid="history-row-photo"]):not([data-testid="history-row-dot"])',
    );
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Opens the app over a stored logbook (onboarding done) and goes to its tab. */
export async function openLogbook(page: Page, history: unknown[]) {
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(history),
  });
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
}
