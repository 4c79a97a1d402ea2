// What the browser loads before the first screen and how soon it paints, for the app and for
// Expo's blank app, both served gzipped like a production host; and Lighthouse's mobile scores.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { ROOT_DIR } from '../e2e/paths';
import { STORAGE_KEYS } from '../services/storage/keys';
import { median, round } from './stats';

const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;

/**
 * The order in which to load several builds, `runs[i]` times build `i`: round by round, each
 * round the other way round from the one before (A B C, C B A, A B C …), so that a slow spell
 * of a shared machine falls on every build alike and none always comes right after another.
 */
function interleaved(runs: number[]): number[] {
  const order: number[] = [];
  const rounds = Math.max(0, ...runs);
  for (let round = 0; round < rounds; round += 1) {
    const sites = runs.flatMap((count, site) => (count > round ? [site] : []));
    order.push(...(round % 2 === 0 ? sites : sites.reverse()));
  }
  return order;
}

/** `measure` of each build, `runs[i]` times build `i`, in the order above; each build's results. */
async function inTurn<T>(runs: number[], measure: (site: number) => Promise<T>): Promise<T[][]> {
  const results: T[][] = runs.map(() => []);
  for (const site of interleaved(runs)) results[site].push(await measure(site));
  return results;
}

type FirstScreenLoad = {
  requests: number;
  bytes: number;
  byType: Record<string, number>;
  /** Navigation → the scan button's node first in the DOM, as the page saw it. */
  shownAtMs: number;
  /** What the page asked for in the second after that: not counted above. */
  later: { requests: number; bytes: number; names: string[] };
};

// The page notes the moment the scan button's node first joins the DOM: Playwright sees it only
// at its next poll, by when the scanner's idle work (the sound cues, the other tabs) may have
// begun. A plain script: the page gets it as written, without the bundler's helpers.
const SCAN_BUTTON_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="scan-button"]')) return;
    observer.disconnect();
    globalThis.benchScanButtonAt = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

// Long enough for a request begun before the button to be answered (they take a few ms here).
const SETTLE_MS = 1000;

/**
 * Bytes over the wire (headers included) of every request the page made from navigation until
 * the app's first screen was drawn: the scanner, for a returning user (onboarding done).
 */
async function firstScreenLoad(browser: Browser, appUrl: string): Promise<FirstScreenLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'] });
  try {
    await context.addInitScript(
      (key: string) => localStorage.setItem(key, '1'),
      STORAGE_KEYS.ONBOARDING,
    );
    await context.addInitScript(SCAN_BUTTON_PROBE);
    const page = await context.newPage();
    await page.goto(appUrl);
    const shown = await page.waitForFunction('globalThis.benchScanButtonAt', null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const shownAtMs = (await shown.jsonValue()) as number;
    await page.waitForTimeout(SETTLE_MS);
    const entries = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return [...navigation, ...resources].map((entry) => ({
        name: entry.name,
        type: entry.initiatorType,
        startTime: entry.startTime,
        bytes: entry.transferSize,
      }));
    });
    const before = entries.filter((entry) => entry.startTime <= shownAtMs);
    const after = entries.filter((entry) => entry.startTime > shownAtMs);
    const total = (list: { bytes: number }[]) => list.reduce((sum, entry) => sum + entry.bytes, 0);
    const byType: Record<string, number> = {};
    for (const { type, bytes } of before) byType[type] = (byType[type] ?? 0) + bytes;
    return {
      requests: before.length,
      bytes: total(before),
      byType,
      shownAtMs: round(shownAtMs),
      later: {
        requests: after.length,
        bytes: total(after),
        names: after.map((entry) => new URL(entry.name).pathname),
      },
    };
  } finally {
    await context.close();
  }
}

type FirstScreenBytes = FirstScreenLoad & { loads: { bytes: number; shownAtMs: number }[] };

/**
 * The first screen's bytes of each of `urls`, the load with the median bytes of `runs`,
 * interleaved: the scanner's idle work (the other tabs, the sound cues) starts within a few
 * milliseconds of its button, on one side of it or the other.
 */
async function measureFirstScreenBytes(
  browser: Browser,
  urls: string[],
  runs = 5,
): Promise<FirstScreenBytes[]> {
  const loads = await inTurn(
    urls.map(() => runs),
    (site) => firstScreenLoad(browser, urls[site]),
  );
  return loads.map((list) => {
    const sorted = [...list].sort((a, b) => a.bytes - b.bytes);
    return {
      ...sorted[Math.floor(sorted.length / 2)],
      loads: list.map(({ bytes, shownAtMs }) => ({ bytes, shownAtMs })),
    };
  });
}

/** Navigation → first contentful paint of one fresh load, with the CPU slowed 4×. */
async function slowFirstPaintOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: LOAD_TIMEOUT_MS * CPU_SLOWDOWN },
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

type SlowFirstPaint = { runs: number; firstPaintMs: number; samplesMs: number[] };

/**
 * First contentful paint at 4× CPU of each of `urls`: one load of each to warm up, then `runs`
 * of each, interleaved; the median of each.
 */
async function measureSlowFirstPaints(
  browser: Browser,
  urls: string[],
  runs = 9,
): Promise<SlowFirstPaint[]> {
  const paint = async (site: number) => round(await slowFirstPaintOnce(browser, urls[site]));
  await inTurn(
    urls.map(() => 1),
    paint,
  );
  const samples = await inTurn(
    urls.map(() => runs),
    paint,
  );
  return samples.map((samplesMs) => ({ runs, firstPaintMs: round(median(samplesMs)), samplesMs }));
}

type LighthouseRun = {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  /** Titles of the audits that failed, of either category. */
  failedAudits: string[];
};

type LighthouseReport = {
  runtimeError?: { code: string; message?: string };
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
};

/**
 * A run that ended without a figure (Lighthouse's runtime error, such as no largest contentful
 * paint found) is run again, up to twice: a score of 0 would drag the median down for a run
 * that measured nothing. The reasons are kept beside the figures.
 */
const LIGHTHOUSE_ATTEMPTS = 3;

async function runLighthouseMeasured(
  url: string,
  chromePath: string,
  retried: string[],
): Promise<LighthouseRun> {
  for (let attempt = 1; ; attempt += 1) {
    const { run, error } = await runLighthouseOnce(url, chromePath);
    const measured =
      !error &&
      Number.isFinite(run.largestContentfulPaintMs) &&
      Number.isFinite(run.totalBlockingTimeMs);
    if (measured || attempt === LIGHTHOUSE_ATTEMPTS) return run;
    retried.push(error ?? 'a figure missing');
  }
}

/** Lighthouse's default run (mobile, simulated slow 4G and 4× CPU) in Debian's Chromium. */
async function runLighthouseOnce(
  url: string,
  chromePath: string,
): Promise<{ run: LighthouseRun; error?: string }> {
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
    const run = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      firstContentfulPaintMs: value('first-contentful-paint'),
      largestContentfulPaintMs: value('largest-contentful-paint'),
      totalBlockingTimeMs: value('total-blocking-time'),
      failedAudits: Object.values(report.audits)
        .filter((audit) => audit.score === 0)
        .map((audit) => audit.title),
    };
    return { run, error: report.runtimeError?.code };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

type LighthouseFigures = Omit<LighthouseRun, 'failedAudits'> & {
  /** Those of the run with the median performance score. */
  failedAudits: string[];
  runs: LighthouseRun[];
  /** Why runs that gave no figure were run again. */
  retried: string[];
};

/**
 * The median of each of Lighthouse's figures over the runs (Lighthouse's own advice: one run's
 * score moves by several points with the machine's load).
 */
function summariseLighthouse(runs: LighthouseRun[], retried: string[]): LighthouseFigures {
  const of = (pick: (run: LighthouseRun) => number) => round(median(runs.map(pick)));
  const byScore = [...runs].sort((a, b) => a.performance - b.performance);
  return {
    performance: Math.round(of((run) => run.performance)),
    accessibility: Math.round(of((run) => run.accessibility)),
    firstContentfulPaintMs: of((run) => run.firstContentfulPaintMs),
    largestContentfulPaintMs: of((run) => run.largestContentfulPaintMs),
    totalBlockingTimeMs: of((run) => run.totalBlockingTimeMs),
    failedAudits: byScore[Math.floor(byScore.length / 2)]?.failedAudits ?? [],
    runs,
    retried,
  };
}

/** Lighthouse over each of `sites` (`runs` times each), interleaved. */
async function runLighthouse(
  sites: { url: string; runs: number }[],
  chromePath: string,
): Promise<LighthouseFigures[]> {
  const retried = sites.map((): string[] => []);
  const results = await inTurn(
    sites.map(({ runs }) => runs),
    (site) => runLighthouseMeasured(sites[site].url, chromePath, retried[site]),
  );
  return results.map((runs, site) => summariseLighthouse(runs, retried[site]));
}

type Figure = { id: string; label: string; value: number; unit: string; target?: string };

const scores = ({ runs, retried }: LighthouseFigures) =>
  runs.map((run) => run.performance).join(' / ') +
  (retried.length > 0 ? ` (run again after ${retried.join(', ')})` : '');

type Who = { web: string; lighthouse: string; label: string; targets: boolean };

/** The app's figures carry the targets; an older build's, a prefix to its ids and labels. */
const WHO: Who[] = [
  { web: 'web', lighthouse: 'lighthouse.app', label: '', targets: true },
  { web: 'before', lighthouse: 'before.lighthouse', label: 'Before: ', targets: false },
];

/** One build's figures against the blank app. */
function buildFigures(
  who: Who,
  firstScreen: FirstScreenBytes,
  paint: SlowFirstPaint,
  blankPaint: SlowFirstPaint,
  lighthouse: LighthouseFigures,
): Figure[] {
  const label = (text: string) =>
    who.label ? who.label + text : text[0].toUpperCase() + text.slice(1);
  const target = (goal: string) => (who.targets ? { target: goal } : {});
  const runs = lighthouse.runs.length;
  return [
    {
      id: `${who.web}.firstScreen.bytes`,
      label: label(
        `bytes before the first screen (${firstScreen.requests} requests until the scan button is in the DOM, gzip served; median of ${firstScreen.loads.length} loads)`,
      ),
      value: round(firstScreen.bytes / 1024, 1),
      unit: 'KB',
      ...target('≤ 700'),
    },
    {
      id: `${who.web}.firstPaint.slow`,
      label: label(`first contentful paint at ${CPU_SLOWDOWN}× CPU, median of ${paint.runs}`),
      value: paint.firstPaintMs,
      unit: 'ms',
    },
    {
      id: `${who.web}.firstPaint.slow.ratio`,
      label: label(`… over the blank app's (${blankPaint.firstPaintMs} ms)`),
      value: round(paint.firstPaintMs / blankPaint.firstPaintMs, 2),
      unit: '×',
      ...target('≤ 1.5'),
    },
    {
      id: `${who.web}.firstPaint.slow.worstRatio`,
      label: label(
        `… the slowest of its ${paint.runs} loads over the blank app's load of that round`,
      ),
      value: round(Math.max(...paint.samplesMs.map((ms, i) => ms / blankPaint.samplesMs[i])), 2),
      unit: '×',
      ...target('≤ 1.8'),
    },
    {
      id: `${who.lighthouse}.performance`,
      label: label(`Lighthouse mobile performance, median of ${scores(lighthouse)}`),
      value: lighthouse.performance,
      unit: '',
      ...target('≥ 95'),
    },
    {
      id: `${who.lighthouse}.tbt`,
      label: label(`… total blocking time, median of ${runs}`),
      value: lighthouse.totalBlockingTimeMs,
      unit: 'ms',
    },
    {
      id: `${who.lighthouse}.lcp`,
      label: label(`… largest contentful paint, median of ${runs}`),
      value: lighthouse.largestContentfulPaintMs,
      unit: 'ms',
    },
    {
      id: `${who.lighthouse}.accessibility`,
      label: label('Lighthouse accessibility (first visit: onboarding)'),
      value: lighthouse.accessibility,
      unit: '',
      ...target('≥ 95'),
    },
  ];
}

const LIGHTHOUSE_RUNS = { app: 5, blank: 3 };

/**
 * Every weight figure beside its target, for the app against the blank app; with `beforeUrl`,
 * an older build's too, its loads interleaved with the app's so both see the same machine.
 */
export async function weightFigures(
  browser: Browser,
  chromePath: string,
  appUrl: string,
  blankUrl: string,
  beforeUrl?: string,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const loadAverage = [loadavg()];
  const builds = beforeUrl ? [appUrl, beforeUrl] : [appUrl];
  const firstScreens = await measureFirstScreenBytes(browser, builds);
  const [blankPaint, ...paints] = await measureSlowFirstPaints(browser, [blankUrl, ...builds]);
  const [blankLighthouse, ...lighthouses] = await runLighthouse(
    [
      { url: blankUrl, runs: LIGHTHOUSE_RUNS.blank },
      ...builds.map((url) => ({ url, runs: LIGHTHOUSE_RUNS.app })),
    ],
    chromePath,
  );
  loadAverage.push(loadavg());
  return {
    raw: {
      loadAverage,
      firstScreen: firstScreens[0],
      appPaint: paints[0],
      blankPaint,
      appLighthouse: lighthouses[0],
      blankLighthouse,
      before: beforeUrl
        ? { firstScreen: firstScreens[1], paint: paints[1], lighthouse: lighthouses[1] }
        : undefined,
    },
    figures: [
      ...builds.flatMap((_, i) =>
        buildFigures(WHO[i], firstScreens[i], paints[i], blankPaint, lighthouses[i]),
      ),
      {
        id: 'web.firstPaint.slow.blank',
        label: `First contentful paint at ${CPU_SLOWDOWN}× CPU, blank app, median of ${blankPaint.runs}`,
        value: blankPaint.firstPaintMs,
        unit: 'ms',
      },
      {
        id: 'lighthouse.blank.performance',
        label: `Lighthouse mobile performance, blank app, median of ${scores(blankLighthouse)} (LCP ${blankLighthouse.largestContentfulPaintMs} ms, TBT ${blankLighthouse.totalBlockingTimeMs} ms)`,
        value: blankLighthouse.performance,
        unit: '',
      },
    ],
  };
}
