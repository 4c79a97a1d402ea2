import { defineConfig } from '@playwright/test';

import { ARTIFACTS_DIR, GRID_VIDEO, NOISE_VIDEO, SPECIES_VIDEO } from './paths';
import { fakeCameraArgs, findChromium } from './stack';

const chromium = findChromium();
if (!chromium) {
  const message = 'Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.';
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`${message} Skipping the browser suite.`);
}
// Read by the fixtures, which skip every test when it is empty.
process.env.E2E_CHROMIUM = chromium ?? '';

const browser = (video: string) => ({
  browserName: 'chromium' as const,
  launchOptions: { executablePath: chromium ?? undefined, args: fakeCameraArgs(video) },
});

export default defineConfig({
  testDir: '.',
  outputDir: `${ARTIFACTS_DIR}/results`,
  globalSetup: chromium ? './global-setup.ts' : undefined,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 2,
  retries: 0,
  forbidOnly: process.env.CI === 'true',
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    screenshot: 'only-on-failure',
    trace: 'off',
    acceptDownloads: true,
    // The build's service worker would answer requests that tests route themselves; the tests of
    // the offline web app allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'e2e',
      testMatch: 'tests/**/*.e2e.ts',
      testIgnore: ['tests/**/*.noise.e2e.ts', 'tests/**/*.grid.e2e.ts'],
      use: browser(SPECIES_VIDEO),
    },
    { name: 'e2e-noise', testMatch: 'tests/**/*.noise.e2e.ts', use: browser(NOISE_VIDEO) },
    // A page of nine illustrations: what the scanner sends is what its target shows.
    { name: 'e2e-grid', testMatch: 'tests/**/*.grid.e2e.ts', use: browser(GRID_VIDEO) },
    {
      name: 'screenshots',
      testMatch: 'screenshots.e2e.ts',
      use: browser(SPECIES_VIDEO),
    },
  ],
});
