// Figures measured in Chromium on the exported build, against the real service.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedHistory, seedResult } from '../e2e/seed';
import { STORAGE_KEYS } from '../services/storage/keys';
import { median, round, serverTimingMs } from './stats';

const VIEWPORT = { width: 390, height: 844 };
const ONBOARDED = { [STORAGE_KEYS.ONBOARDING]: '1' };
const LOAD_TIMEOUT_MS = 30_000;

async function freshPage(
  browser: Browser,
  records: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 36.5297, longitude: -6.2924, accuracy: 25 },
  });
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, records);
  return { context, page: await context.newPage() };
}

export type StartupFigures = {
  runs: number;
  firstPaintMs: number;
  splashMs: number;
  preparationMs: number;
  tabsMs: number;
};

/** Navigation → first paint, splash mark, end of preparation and tabs mark; medians of fresh loads. */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  runs = 5,
): Promise<StartupFigures> {
  const samples: { paint: number; splash: number; prepared: number; tabs: number }[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const { context, page } = await freshPage(browser, ONBOARDED);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => performance.getEntriesByName('velmaro-tabs').length > 0,
      null,
      {
        timeout: LOAD_TIMEOUT_MS,
      },
    );
    // No named helpers inside: the page gets the function's source as the bundler left it.
    const [paint, splash, prepared, tabs] = await page.evaluate(() =>
      ['first-contentful-paint', 'velmaro-splash', 'velmaro-prepared', 'velmaro-tabs'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
      ),
    );
    await context.close();
    // The first load fills the HTTP and compile caches like a returning user's browser.
    if (run > 0) samples.push({ paint, splash, prepared, tabs });
  }
  const pick = (key: keyof (typeof samples)[number]) => round(median(samples.map((s) => s[key])));
  return {
    runs,
    firstPaintMs: pick('paint'),
    splashMs: pick('splash'),
    preparationMs: round(median(samples.map((s) => s.prepared - s.splash))),
    tabsMs: pick('tabs'),
  };
}

export type ScanFigures = {
  runs: number;
  pressToSheetMs: number;
  serviceMs: number;
  overheadMs: number;
  overheadMaxMs: number;
};

/** Scan press → result sheet, and the same minus the service's own Server-Timing, per scan. */
export async function measureScan(
  browser: Browser,
  appUrl: string,
  runs = 5,
): Promise<ScanFigures> {
  const { context, page } = await freshPage(browser, ONBOARDED);
  const serverTimes: (number | null)[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/identify') && response.request().method() === 'POST') {
      serverTimes.push(serverTimingMs(response.headers()['server-timing']));
    }
  });
  await page.goto(appUrl);
  await page.getByTestId('scan-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  const totals: number[] = [];
  const overheads: number[] = [];
  const services: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    serverTimes.length = 0;
    const pressedAt = await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="scan-button"]')?.click();
      return performance.now();
    });
    const shownAt = await page.waitForFunction(
      () => document.querySelector('[data-testid="result-sheet"]') && performance.now(),
      null,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    const total = ((await shownAt.jsonValue()) as number) - pressedAt;
    await page.getByTestId('result-close').click();
    await page.getByTestId('result-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('scan-button').getByText('ESCANEAR', { exact: true }).waitFor();
    const service = serverTimes[0];
    if (service === null || service === undefined) {
      throw new Error('the /identify reply carried no Server-Timing duration');
    }
    // The first scan also opens the audio players and warms the service's caches.
    if (run === 0) continue;
    totals.push(total);
    services.push(service);
    overheads.push(total - service);
  }
  await context.close();
  return {
    runs,
    pressToSheetMs: round(median(totals)),
    serviceMs: round(median(services)),
    overheadMs: round(median(overheads)),
    overheadMaxMs: round(Math.max(...overheads)),
  };
}

export type HistoryAddFigures = {
  runs: number;
  storedEntries: number;
  storedChars: number;
  medianMs: number;
  maxMs: number;
};

/** One `addToHistory` over 199 stored entries, in the page that carries only the store. */
export async function measureAddToHistory(
  browser: Browser,
  probeUrl: string,
  photo: string,
  runs = 20,
): Promise<HistoryAddFigures> {
  const { context, page } = await freshPage(browser, {});
  await page.goto(probeUrl);
  await page.waitForFunction(() => 'velmaroStore' in globalThis);
  const stored = JSON.stringify(seedHistory(199, photo));
  const times = await page.evaluate(
    async ({ key, stored, result, photo, runs }) => {
      type Store = { addToHistory(input: object): Promise<unknown> };
      const store = (globalThis as unknown as { velmaroStore: Store }).velmaroStore;
      const out: number[] = [];
      for (let run = 0; run < runs + 1; run += 1) {
        localStorage.setItem(key, stored);
        const start = performance.now();
        const entry = await store.addToHistory({ result, imageUri: photo, location: null });
        const elapsed = performance.now() - start;
        if (!entry) throw new Error('addToHistory gave no entry');
        if (run > 0) out.push(elapsed);
      }
      return out;
    },
    { key: STORAGE_KEYS.HISTORY, stored, result: seedResult(0), photo, runs },
  );
  await context.close();
  return {
    runs,
    storedEntries: 199,
    storedChars: stored.length,
    medianMs: round(median(times), 2),
    maxMs: round(Math.max(...times), 2),
  };
}

export type LogbookFigures = { runs: number; entries: number; firstRowMs: number };

/** Tab press → first row drawn, on a fresh load with 200 stored entries (the tab's first mount). */
export async function measureLogbook(
  browser: Browser,
  appUrl: string,
  photo: string,
  runs = 5,
): Promise<LogbookFigures> {
  const records = {
    ...ONBOARDED,
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(200, photo)),
  };
  const times: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const { context, page } = await freshPage(browser, records);
    await page.goto(appUrl);
    await page.getByTestId('scan-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
    const pressedAt = await page.evaluate(() => {
      const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
      tabs.find((element) => element.textContent?.includes('BITÁCORA'))?.click();
      return performance.now();
    });
    const shownAt = await page.waitForFunction(
      () => document.querySelector('[data-testid="history-row-photo"]') && performance.now(),
      null,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    if (run > 0) times.push(((await shownAt.jsonValue()) as number) - pressedAt);
    await context.close();
  }
  return { runs, entries: 200, firstRowMs: round(median(times)) };
}
