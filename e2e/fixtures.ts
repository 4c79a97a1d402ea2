import { test as base, expect, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';

export { expect };

// A harbour in Cádiz: coastal, so the marine lookup has something to say when it is on.
export const TEST_POSITION = { latitude: 36.5297, longitude: -6.2924, accuracy: 25 };

export const STORAGE_KEYS = {
  history: 'vlm.history.v1',
  stats: 'vlm.stats.v1',
  settings: 'vlm.settings.v1',
  onboarding: 'vlm.onboarding.v1',
} as const;

// Set by the global setup before the workers start.
export const appUrl = () => process.env.E2E_APP_URL ?? '';
export const serviceUrl = () => process.env.E2E_SERVICE_URL ?? '';

export const test = base.extend<{ consoleLog: string[] }>({
  permissions: ['camera', 'geolocation'],
  geolocation: TEST_POSITION,
  consoleLog: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      await provide(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('console.log');
        await writeFile(path, lines.join('\n') + '\n');
        await testInfo.attach('console', { path, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

test.beforeEach(() => {
  test.skip(!process.env.E2E_CHROMIUM, 'Chromium not found (set CHROMIUM_PATH)');
});

/**
 * Opens the app with the given key-value records stored first. The records are written once per
 * tab, so a reload sees whatever the app itself stored meanwhile.
 */
export async function openApp(
  page: Page,
  records: Record<string, string> = { [STORAGE_KEYS.onboarding]: '1' },
) {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, records);
  await page.goto(appUrl());
}

/** The scanner tab is showing and ready. */
export async function waitForScanner(page: Page) {
  await expect(page.getByTestId('scan-button')).toBeVisible({ timeout: 20_000 });
}
