// What the browser loads before the first screen and how soon it paints, for the app and for
// Expo's blank app, both served gzipped like a production host; and Lighthouse's mobile scores.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { ROOT_DIR } from '../e2e/paths';
import { STORAGE_KEYS } from '../services/storage/keys';
import { median, round } from './stats';

const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;

type FirstScreenBytes = { requests: number; bytes: number; byType: Record<string, number> };

/**
 * Bytes over the wire (headers included) of every request the page made from navigation until
 * the app's first screen was drawn: the scanner, for a returning user (onboarding done).
 */
async function measureFirstScreenBytes(
  browser: Browser,
  appUrl: string,
): Promise<FirstScreenBytes> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'] });
  await context.addInitScript(
    (key: string) => localStorage.setItem(key, '1'),
    STORAGE_KEYS.ONBOARDING,
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('scan-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
  const entries = await page.evaluate(() => {
    const shownAt = performance.now();
    const navigation = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [...navigation, ...resources]
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => ({ type: entry.initiatorType, bytes: entry.transferSize }));
  });
  await context.close();
  const byType: Record<string, number> = {};
  for (const { type, bytes } of entries) byType[type] = (byType[type] ?? 0) + bytes;
  return {
    requests: entries.length,
    bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
    byType,
  };
}

/** Navigation → first contentful paint with the CPU slowed 4×; median of fresh loads after one. */
async function measureSlowFirstPaint(
  browser: Browser,
  url: string,
  runs = 5,
): Promise<{ runs: number; firstPaintMs: number }> {
  const samples: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: LOAD_TIMEOUT_MS * CPU_SLOWDOWN },
    );
    const at = (await paint.jsonValue()) as number;
    await context.close();
    if (run > 0) samples.push(at);
  }
  return { runs, firstPaintMs: round(median(samples)) };
}

type LighthouseFigures = {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  /** Titles of the audits that failed, of either category. */
  failedAudits: string[];
};

type LighthouseReport = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
};

/** Lighthouse's default run (mobile, simulated slow 4G and 4× CPU) in Debian's Chromium. */
async function runLighthouseOnce(url: string, chromePath: string): Promise<LighthouseFigures> {
  const work = await mkdtemp(join(tmpdir(), 'velmaro-lighthouse-'));
  const output = join(work, 'report.json');
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn(
        join(ROOT_DIR, 'node_modules/.bin/lighthouse'),
        [
          url,
          '--quiet',
          '--output=json',
          `--output-path=${output}`,
          '--only-categories=performance,accessibility',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ],
        {
          env: { ...process.env, CHROME_PATH: chromePath },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      child.once('error', fail);
      child.once('exit', (code) =>
        code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}`)),
      );
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseReport;
    const score = (category: string) => Math.round((report.categories[category]?.score ?? 0) * 100);
    const value = (audit: string) => round(report.audits[audit]?.numericValue ?? NaN);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      firstContentfulPaintMs: value('first-contentful-paint'),
      largestContentfulPaintMs: value('largest-contentful-paint'),
      totalBlockingTimeMs: value('total-blocking-time'),
      failedAudits: Object.values(report.audits)
        .filter((audit) => audit.score === 0)
        .map((audit) => audit.title),
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * The run with the median performance score of `runs` (Lighthouse's own advice: one run's score
 * moves by several points with the machine's load).
 */
async function runLighthouse(
  url: string,
  chromePath: string,
  runs = 3,
): Promise<LighthouseFigures & { performanceScores: number[] }> {
  const results: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await runLighthouseOnce(url, chromePath));
  results.sort((a, b) => a.performance - b.performance);
  return {
    ...results[Math.floor(runs / 2)],
    performanceScores: results.map((result) => result.performance),
  };
}

type Figure = { id: string; label: string; value: number; unit: string; target?: string };

/** The figures of an older build of the app, measured the same way, for comparison. */
async function beforeFigures(
  browser: Browser,
  chromePath: string,
  url: string,
  blankPaintMs: number,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const firstScreen = await measureFirstScreenBytes(browser, url);
  const paint = await measureSlowFirstPaint(browser, url);
  const lighthouse = await runLighthouse(url, chromePath);
  return {
    raw: { firstScreen, paint, lighthouse },
    figures: [
      {
        id: 'before.firstScreen.bytes',
        label: 'Before: bytes before the first screen',
        value: round(firstScreen.bytes / 1024, 1),
        unit: 'KB',
      },
      {
        id: 'before.firstPaint.slow.ratio',
        label: `Before: first contentful paint at ${CPU_SLOWDOWN}× CPU (${paint.firstPaintMs} ms) / blank app`,
        value: round(paint.firstPaintMs / blankPaintMs, 2),
        unit: '×',
      },
      {
        id: 'before.lighthouse.performance',
        label: `Before: Lighthouse mobile performance, median of ${lighthouse.performanceScores.join(' / ')} (LCP ${lighthouse.largestContentfulPaintMs} ms, TBT ${lighthouse.totalBlockingTimeMs} ms)`,
        value: lighthouse.performance,
        unit: '',
      },
      {
        id: 'before.lighthouse.accessibility',
        label: 'Before: Lighthouse accessibility',
        value: lighthouse.accessibility,
        unit: '',
      },
    ],
  };
}

/**
 * Every weight figure beside its target, for the app against the blank app; with `beforeUrl`,
 * an older build's too.
 */
export async function weightFigures(
  browser: Browser,
  chromePath: string,
  appUrl: string,
  blankUrl: string,
  beforeUrl?: string,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const firstScreen = await measureFirstScreenBytes(browser, appUrl);
  const appPaint = await measureSlowFirstPaint(browser, appUrl);
  const blankPaint = await measureSlowFirstPaint(browser, blankUrl);
  const appLighthouse = await runLighthouse(appUrl, chromePath);
  const blankLighthouse = await runLighthouse(blankUrl, chromePath);
  const KB = (bytes: number) => round(bytes / 1024, 1);
  const before = beforeUrl
    ? await beforeFigures(browser, chromePath, beforeUrl, blankPaint.firstPaintMs)
    : undefined;
  return {
    raw: { firstScreen, appPaint, blankPaint, appLighthouse, blankLighthouse, before: before?.raw },
    figures: [
      {
        id: 'web.firstScreen.bytes',
        label: `Bytes before the first screen (${firstScreen.requests} requests, gzip served)`,
        value: KB(firstScreen.bytes),
        unit: 'KB',
        target: '≤ 700',
      },
      {
        id: 'web.firstPaint.slow.app',
        label: `First contentful paint at ${CPU_SLOWDOWN}× CPU, app`,
        value: appPaint.firstPaintMs,
        unit: 'ms',
      },
      {
        id: 'web.firstPaint.slow.blank',
        label: `First contentful paint at ${CPU_SLOWDOWN}× CPU, blank app`,
        value: blankPaint.firstPaintMs,
        unit: 'ms',
      },
      {
        id: 'web.firstPaint.slow.ratio',
        label: 'First contentful paint ratio app / blank app',
        value: round(appPaint.firstPaintMs / blankPaint.firstPaintMs, 2),
        unit: '×',
        target: '≤ 2',
      },
      {
        id: 'lighthouse.app.performance',
        label: `Lighthouse mobile performance, app, median of ${appLighthouse.performanceScores.join(' / ')} (LCP ${appLighthouse.largestContentfulPaintMs} ms, TBT ${appLighthouse.totalBlockingTimeMs} ms)`,
        value: appLighthouse.performance,
        unit: '',
        target: '≥ 85',
      },
      {
        id: 'lighthouse.app.accessibility',
        label: 'Lighthouse accessibility, app (first visit: onboarding)',
        value: appLighthouse.accessibility,
        unit: '',
        target: '≥ 95',
      },
      {
        id: 'lighthouse.blank.performance',
        label: `Lighthouse mobile performance, blank app, median of ${blankLighthouse.performanceScores.join(' / ')} (LCP ${blankLighthouse.largestContentfulPaintMs} ms, TBT ${blankLighthouse.totalBlockingTimeMs} ms)`,
        value: blankLighthouse.performance,
        unit: '',
      },
      ...(before?.figures ?? []),
    ],
  };
}
