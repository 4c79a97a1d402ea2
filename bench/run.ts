// `npm run bench`: every figure side by side in one run, printed as a table and written to
// bench/results.json. Nothing here passes or fails on a number.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';

import { CACHE_DIR, ROOT_DIR, SPECIES_VIDEO, THUMBNAIL } from '../e2e/paths';
import {
  buildWeb,
  fakeCameraArgs,
  findChromium,
  freePort,
  run,
  startService,
  type Service,
} from '../e2e/stack';
import { startStaticServer, type StaticServer } from '../e2e/static-server';
import {
  type HistoryAddFigures,
  measureAddToHistory,
  measureHistoryList,
  measureLogbook,
  measureLogbookRedraws,
  measureLogbookScroll,
  measureScan,
  measureStartup,
  type ScrollFigures,
} from './browser';
import { measureBundle, measurePhoneBundle } from './bundle';
import { composition } from './composition';
import { buildCommit, inCommitTree } from './before';
import { startSite } from './site';
import { extractLegacyStore, removeLegacyStore } from './probe/legacyStore';
import { round } from './stats';
import { weightFigures } from './weight';

type Figure = { id: string; label: string; value: number | string; unit: string; target?: string };

/** Runs a command and hands back its standard output; its errors pass through to ours. */
function capture(
  command: string,
  args: string[],
): Promise<{ code: number | null; stdout: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT_DIR, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.once('error', fail);
    child.once('exit', (code) => done({ code, stdout }));
  });
}

/** The JSON objects printed one per line among other output. */
function jsonLines(text: string): Record<string, unknown>[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('{') && line.endsWith('}'))
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as Record<string, unknown>];
      } catch {
        return [];
      }
    });
}

const KB = (bytes: number) => round(bytes / 1024, 1);

async function bundleFigures(appDir: string, baselineDir: string) {
  const app = await measureBundle(appDir);
  const baseline = await measureBundle(baselineDir);
  const appParts = await composition(appDir, 12);
  const baselineParts = new Map(await composition(baselineDir, 100));
  const figures: Figure[] = [
    {
      id: 'bundle.app.raw',
      label: 'Web JS at start-up, app (raw)',
      value: app.initial.rawBytes,
      unit: 'bytes',
    },
    {
      id: 'bundle.app.gzip',
      label: 'Web JS at start-up, app (gzip -9)',
      value: app.initial.gzipBytes,
      unit: 'bytes',
    },
    {
      id: 'bundle.baseline.raw',
      label: 'Web JS at start-up, blank Expo app (raw)',
      value: baseline.initial.rawBytes,
      unit: 'bytes',
    },
    {
      id: 'bundle.baseline.gzip',
      label: 'Web JS at start-up, blank Expo app (gzip -9)',
      value: baseline.initial.gzipBytes,
      unit: 'bytes',
    },
    {
      id: 'bundle.ratio.raw',
      label: 'Bundle ratio app / blank app (raw)',
      value: round(app.initial.rawBytes / baseline.initial.rawBytes, 2),
      unit: '×',
    },
    {
      id: 'bundle.ratio.gzip',
      label: 'Bundle ratio app / blank app (gzip)',
      value: round(app.initial.gzipBytes / baseline.initial.gzipBytes, 2),
      unit: '×',
      target: '≤ 1.6',
    },
    {
      id: 'bundle.app.lazy.gzip',
      label: `App chunks loaded on demand (${app.lazy.files}, gzip)`,
      value: app.lazy.gzipBytes,
      unit: 'bytes',
    },
  ];
  const largest = appParts.map(([pkg, size]) => ({
    package: pkg,
    appKiB: KB(size),
    baselineKiB: KB(baselineParts.get(pkg) ?? 0),
  }));
  return { figures, raw: { app, baseline, largestMinified: largest }, largest };
}

/** Logbook photos: our flat illustration, and one with the detail of a real 320-px photo. */
type Photos = { illustration: string; photoLike: string };

// Blurred noise compresses about like a camera photo of the same size (about 12 KB as JPEG).
async function photoLikeThumbnail(): Promise<string> {
  const width = 640;
  const height = 480;
  const pixels = Buffer.alloc(width * height * 3);
  let state = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 0xff;
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(1)
    .resize(320)
    .jpeg({ quality: 70 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/** One set of photos' add figures: each store at 1× and 4× CPU, and the app's first read. */
function addFigures(add: HistoryAddFigures, kind: string, idSuffix: string): Figure[] {
  const figures: Figure[] = [];
  for (const store of add.stores) {
    const app = store.store === 'velmaroStore';
    const cpu = store.cpuSlowdown === 1 ? '' : `.${store.cpuSlowdown}x`;
    const id = `history.add${idSuffix}${app ? '' : '.before'}${cpu}`;
    const who = app ? 'records + index' : 'before: one text';
    const at = `${store.cpuSlowdown}× CPU`;
    figures.push({
      id,
      label: `addToHistory over 199 entries (${kind}), ${who}, ${at}`,
      value: store.medianMs,
      unit: 'ms',
      ...(app && store.cpuSlowdown === 1 ? { target: '≤ 2' } : {}),
    });
    if (store.cpuSlowdown > 1) {
      figures.push({
        id: `${id}.longestTask`,
        label: `… longest task of an add (${who}, ${at}), adds over 50 ms: ${store.longTasks}`,
        value: store.longestTaskMs,
        unit: 'ms',
        ...(app ? { target: '≤ 50' } : {}),
      });
    }
    if (app) {
      figures.push({
        id: `history.firstRead${idSuffix}${cpu}`,
        label: `First read after the upgrade (${kind}): the text moved into records, ${at}; longest task ${store.firstReadLongestTaskMs} ms`,
        value: store.firstReadMs,
        unit: 'ms',
      });
    }
  }
  figures.push({
    id: `history.storedChars${idSuffix}`,
    label: `Old logbook text, 199 entries (${kind})`,
    value: add.storedChars,
    unit: 'chars',
  });
  return figures;
}

async function browserFigures(
  browser: Browser,
  appUrl: string,
  probeUrl: string,
  photos: Photos,
  withLegacy: boolean,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const startup = await measureStartup(browser, appUrl);
  const scan = await measureScan(browser, appUrl);
  const add = await measureAddToHistory(browser, probeUrl, photos.photoLike, { withLegacy });
  const addFlat = await measureAddToHistory(browser, probeUrl, photos.illustration, { withLegacy });
  const list = await measureHistoryList(browser, probeUrl, photos.photoLike);
  return {
    raw: { startup, scan, addToHistory: add, addToHistoryFlatPhotos: addFlat, list },
    figures: [
      {
        id: 'startup.firstPaint',
        label: 'Start-up: navigation → first paint',
        value: startup.firstPaintMs,
        unit: 'ms',
      },
      {
        id: 'startup.splash',
        label: 'Start-up: navigation → splash mark',
        value: startup.splashMs,
        unit: 'ms',
      },
      {
        id: 'startup.preparation',
        label: 'Start-up: preparation (font + onboarding flag)',
        value: startup.preparationMs,
        unit: 'ms',
        target: '< 100',
      },
      {
        id: 'startup.tabs',
        label: 'Start-up: navigation → tabs mark (splash exit included)',
        value: startup.tabsMs,
        unit: 'ms',
      },
      {
        id: 'scan.total',
        label: 'Scan: press → result sheet',
        value: scan.pressToSheetMs,
        unit: 'ms',
      },
      {
        id: 'scan.service',
        label: 'Scan: service time (Server-Timing)',
        value: scan.serviceMs,
        unit: 'ms',
      },
      {
        id: 'scan.overhead',
        label: 'Scan: overhead (press → sheet − service)',
        value: scan.overheadMs,
        unit: 'ms',
        target: '< 150',
      },
      ...addFigures(add, 'photo-like', ''),
      ...addFigures(addFlat, 'flat illustrations', '.flat'),
      {
        id: 'history.list.first',
        label: 'getHistory, 200 entries (photo-like), fresh page: every record read',
        value: list.firstMs,
        unit: 'ms',
      },
      {
        id: 'history.list.again',
        label: 'getHistory again, logbook unchanged',
        value: list.againMs,
        unit: 'ms',
      },
    ],
  };
}

const LOGBOOK_SCROLLS = 3;

/**
 * The scroll samples of several builds taken in turn, each round in the reverse order of the one
 * before, so that a slower spell of the machine falls on every build alike.
 */
async function scrollsInTurn(
  browser: Browser,
  urls: string[],
  photo: string,
): Promise<ScrollFigures[][]> {
  const samples = urls.map((): ScrollFigures[] => []);
  for (let run = 0; run < LOGBOOK_SCROLLS; run += 1) {
    const order = urls.map((_, index) => index);
    if (run % 2 === 1) order.reverse();
    for (const index of order)
      samples[index].push(await measureLogbookScroll(browser, urls[index], photo));
  }
  return samples;
}

type LogbookSite = { id: string; label: string; url: string };

/**
 * Each build's logbook: its first render, the rows redrawn by a return to it, and frames dropped
 * scrolling it at 4× CPU, the builds' scrolls taken in turn.
 */
async function logbookSmoothness(
  browser: Browser,
  sites: LogbookSite[],
  photo: string,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const scrolls = await scrollsInTurn(
    browser,
    sites.map((site) => site.url),
    photo,
  );
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  for (const [index, site] of sites.entries()) {
    const measured = await logbookOfSite(browser, site, photo, scrolls[index]);
    figures.push(...measured.figures);
    raw[site.id] = measured.raw;
  }
  return { figures, raw };
}

async function logbookOfSite(
  browser: Browser,
  { url, ...who }: LogbookSite,
  photo: string,
  scrolls: ScrollFigures[],
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const first = await measureLogbook(browser, url, photo);
  const redraws = await measureLogbookRedraws(browser, url, photo);
  const scroll = [...scrolls].sort((a, b) => a.droppedPercent - b.droppedPercent)[1];
  return {
    raw: { first, redraws, scrolls },
    figures: [
      {
        id: `${who.id}.firstRow`,
        label: `${who.label}logbook first render, 200 entries (Chromium): click → first photo in the DOM`,
        value: first.firstRowMs,
        unit: 'ms',
        target: '≤ 100',
      },
      {
        id: `${who.id}.firstFrame`,
        label: `${who.label}… → the frame showing it drawn`,
        value: first.firstFrameMs,
        unit: 'ms',
      },
      {
        id: `${who.id}.redraw.rows`,
        label: `${who.label}logbook rows redrawn on a return to the tab, nothing changed (React)`,
        value: redraws.rowsRenderedMax,
        unit: `of ${redraws.rowsShown}`,
        target: '0',
      },
      {
        id: `${who.id}.redraw.dom`,
        label: `${who.label}logbook rows whose DOM changed on that return`,
        value: redraws.rowsMutatedMax,
        unit: 'rows',
      },
      {
        id: `${who.id}.scroll.dropped`,
        label: `${who.label}frames dropped scrolling 200 entries, 4× CPU (median of 3, of ${scroll.frames})`,
        value: scroll.droppedPercent,
        unit: '%',
        target: '≤ 5',
      },
      {
        id: `${who.id}.scroll.worst`,
        label: `${who.label}longest frame in that scroll`,
        value: scroll.worstFrameMs,
        unit: 'ms',
      },
    ],
  };
}

async function appBenchFigures(filter?: string): Promise<{ figures: Figure[]; raw: unknown[] }> {
  const { stdout } = await capture('node', [
    'bench/run-app-benches.js',
    ...(filter ? [filter] : []),
  ]);
  const reports = jsonLines(stdout).filter((line) => typeof line.bench === 'string');
  const figures: Figure[] = [];
  for (const report of reports) {
    if (report.bench === 'history-first-render') {
      const full = report.fullLogbook as { medianMs: number } | undefined;
      const empty = report.emptyLogbook as { medianMs: number } | undefined;
      const upgrade = report.upgradeFromOldText as { medianMs: number } | undefined;
      if (full)
        figures.push({
          id: 'logbook.jest.full',
          label: 'Logbook first render, 200 entries (jest, no layout)',
          value: full.medianMs,
          unit: 'ms',
          target: '< 100',
        });
      if (empty)
        figures.push({
          id: 'logbook.jest.empty',
          label: 'Logbook first render, empty (jest)',
          value: empty.medianMs,
          unit: 'ms',
        });
      if (upgrade)
        figures.push({
          id: 'logbook.jest.upgrade',
          label: 'Logbook first render over the old single text, moved once (jest)',
          value: upgrade.medianMs,
          unit: 'ms',
        });
    }
  }
  return { figures, raw: reports };
}

type ServerResults = {
  matcherDecodeP50Ms?: number;
  bareDecodeP50Ms?: number;
  targets?: {
    throughputRatio?: number;
    latencyRatio?: number;
    healthP99Ms?: number;
    peakRssMiB?: number;
  };
  after?: {
    ratios?: {
      throughputRatio?: number;
      latencyRatio?: number;
      oldLatencyRatio?: number;
      healthP99Ms?: number;
      stallDelayMs?: number;
    };
    figures?: {
      idleRssMiB?: number;
      identifyP50Ms?: number;
      identifyP99Ms?: number;
      throughput1?: number;
      throughput15?: number;
      uploads?: { peakRssMiB?: number; rssBeforeMiB?: number };
      huge?: { peakRssMiB?: number };
    };
  };
};

/** `npm run bench:server`, which leaves its numbers in server/bench/results.json. */
async function serverFigures(): Promise<{ figures: Figure[]; raw: unknown }> {
  const scripts = JSON.parse(await readFile(join(ROOT_DIR, 'package.json'), 'utf8')).scripts ?? {};
  if (!scripts['bench:server']) return { figures: [], raw: 'npm run bench:server is not defined' };
  const { code } = await capture('npm', ['run', '--silent', 'bench:server']);
  let results: ServerResults;
  try {
    results = JSON.parse(await readFile(join(ROOT_DIR, 'server/bench/results.json'), 'utf8'));
  } catch (error) {
    return { figures: [], raw: { exitCode: code, error: String(error) } };
  }
  const { targets, after } = results;
  const ratios = after?.ratios;
  const service = after?.figures;
  const target = (sign: string, value?: number) =>
    value === undefined ? undefined : `${sign} ${value}`;
  const candidates: [string, string, number | undefined, string, string?][] = [
    ['server.identify.p50', '/identify p50, 1 MB JPEG, 1 client', service?.identifyP50Ms, 'ms'],
    ['server.identify.p99', '/identify p99, 1 MB JPEG, 1 client', service?.identifyP99Ms, 'ms'],
    ['server.identify.rate1', '/identify, 1 client', service?.throughput1, 'req/s'],
    ['server.identify.rate15', '/identify, 15 clients', service?.throughput15, 'req/s'],
    [
      'server.identify.throughputRatio',
      '/identify throughput, 15 clients ÷ 1',
      ratios?.throughputRatio,
      '×',
      target('≥', targets?.throughputRatio),
    ],
    [
      'server.identify.latencyRatio',
      `/identify p50 ÷ the matcher's decode, 1 thread (${results.matcherDecodeP50Ms} ms)`,
      ratios?.latencyRatio,
      '×',
      target('≤', targets?.latencyRatio),
    ],
    [
      'server.identify.oldLatencyRatio',
      `… the old floor: ÷ 1,024 px decode, all threads (${results.bareDecodeP50Ms} ms)`,
      ratios?.oldLatencyRatio,
      '×',
    ],
    [
      'server.health.p99',
      '/health p99 while /identify is saturated',
      ratios?.healthP99Ms,
      'ms',
      target('<', targets?.healthP99Ms),
    ],
    ['server.stall.delay', "another client's delay, 6 stalled uploads", ratios?.stallDelayMs, 'ms'],
    ['server.idleRss', 'idle RSS', service?.idleRssMiB, 'MiB'],
    ['server.uploads.rssBefore', 'RSS before the uploads', service?.uploads?.rssBeforeMiB, 'MiB'],
    [
      'server.uploads.peakRss',
      'peak RSS, 16 × 8 MB uploads',
      service?.uploads?.peakRssMiB,
      'MiB',
      target('≤', targets?.peakRssMiB),
    ],
    [
      'server.huge.peakRss',
      'peak RSS, 64 × 40 MP images',
      service?.huge?.peakRssMiB,
      'MiB',
      target('≤', targets?.peakRssMiB),
    ],
  ];
  const figures = candidates
    .filter(
      (entry): entry is [string, string, number, string, string?] => typeof entry[2] === 'number',
    )
    .map(([id, label, value, unit, goal]) => ({
      id,
      label: `Service: ${label}`,
      value,
      unit,
      ...(goal ? { target: goal } : {}),
    }));
  return { figures, raw: { exitCode: code, results } };
}

function printTable(figures: Figure[]) {
  const rows = figures.map((figure) => [
    figure.label,
    `${typeof figure.value === 'number' ? figure.value.toLocaleString('en-US') : figure.value} ${figure.unit}`.trim(),
    figure.target ?? '',
  ]);
  const header = ['Figure', 'Value', 'Target'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  rows.forEach((row) => console.log(line(row)));
}

/**
 * `BENCH_ONLY=logbook`: the logbook's browser figures alone (first render, redraws, scrolling),
 * for this tree and, with BENCH_BEFORE, that commit; the jest first-render bench too.
 */
async function logbookOnly(browserPath: string, beforeCommit: string | undefined) {
  const work = await mkdtemp(join(tmpdir(), 'velmaro-bench-'));
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  try {
    // No service: the logbook calls none, and the builds need only some address.
    const apiUrl = `http://127.0.0.1:${await freePort()}`;
    const builds: { id: string; label: string; commit?: string }[] = [
      { id: 'logbook', label: 'Logbook: ' },
    ];
    if (beforeCommit) {
      builds.push({
        id: 'before.logbook',
        label: `Before (${beforeCommit}): `,
        commit: beforeCommit,
      });
    }
    const sites: LogbookSite[] = [];
    for (const { id, label, commit } of builds) {
      const dir = join(work, id);
      if (commit) await buildCommit(commit, work, dir, apiUrl);
      else await buildWeb(dir, apiUrl);
      const site = await startStaticServer(dir);
      servers.push(site);
      sites.push({ id, label, url: site.url });
    }
    // The scanner the logbook is opened from films the same feed as in the whole run.
    await run(join(ROOT_DIR, 'node_modules/.bin/tsx'), [
      'scripts/make-camera-video.ts',
      '--out',
      CACHE_DIR,
    ]);
    browser = await chromium.launch({
      executablePath: browserPath,
      args: fakeCameraArgs(SPECIES_VIDEO),
    });
    raw.chromium = browser.version();
    const photo = await photoLikeThumbnail();
    const smooth = await logbookSmoothness(browser, sites, photo);
    figures.push(...smooth.figures);
    Object.assign(raw, smooth.raw);
  } finally {
    await tearDown({ browser, servers, work });
  }
  const appBenches = await appBenchFigures('history-render');
  figures.push(...appBenches.figures);
  raw.appBenches = appBenches.raw;
  const results = { measuredAt: new Date().toISOString(), only: 'logbook', figures, raw };
  await writeFile(join(ROOT_DIR, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  printTable(figures);
  console.log('\nWritten to bench/results.json');
}

/** The camera feed the scanner films, and the service the builds talk to. */
async function prepare(): Promise<Service> {
  await run(join(ROOT_DIR, 'node_modules/.bin/tsx'), [
    'scripts/make-camera-video.ts',
    '--out',
    CACHE_DIR,
  ]);
  return startService(await freePort(), 'bench');
}

/** The app's and the blank app's web builds, with source maps for what their scripts hold. */
async function buildAppAndBaseline(dirs: { app: string; baseline: string }, apiUrl: string) {
  await buildWeb(dirs.app, apiUrl, { sourceMaps: true });
  await buildWeb(dirs.baseline, apiUrl, {
    projectDir: join(ROOT_DIR, 'bench/baseline'),
    sourceMaps: true,
  });
}

/** The older build's start-up script, beside the blank app's. */
async function beforeBundleFigure(commit: string, dir: string, baselineGzip: number) {
  const before = await measureBundle(dir);
  return {
    id: 'before.bundle.gzip',
    label: `Before (${commit}): web JS at start-up, gzip -9 (${round(before.initial.gzipBytes / baselineGzip, 2)} × blank)`,
    value: before.initial.gzipBytes,
    unit: 'bytes',
  };
}

/**
 * The builds served gzipped, as a host would: what the page transfers and how soon it paints.
 * The servers go into `servers`, for the caller to close.
 */
async function gzippedWeight(
  browser: Browser,
  browserPath: string,
  dirs: { app: string; baseline: string; before?: string },
  servers: StaticServer[],
) {
  const start = async (dir: string) => {
    const site = await startSite(dir);
    servers.push(site);
    return site.url;
  };
  return weightFigures(
    browser,
    browserPath,
    await start(dirs.app),
    await start(dirs.baseline),
    dirs.before ? await start(dirs.before) : undefined,
  );
}

/**
 * `BENCH_ONLY=web`: the start-up script and the web weight figures alone (bytes before the first
 * screen, first paint at 4× CPU, Lighthouse), for this tree and, with BENCH_BEFORE, that commit.
 */
async function webOnly(browserPath: string, beforeCommit: string | undefined) {
  const work = await mkdtemp(join(tmpdir(), 'velmaro-bench-'));
  const servers: StaticServer[] = [];
  let service: Service | undefined;
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  try {
    service = await prepare();
    const dirs = {
      app: join(work, 'app'),
      baseline: join(work, 'baseline'),
      before: beforeCommit ? join(work, 'before') : undefined,
    };
    await buildAppAndBaseline(dirs, service.url);
    const bundle = await bundleFigures(dirs.app, dirs.baseline);
    figures.push(...bundle.figures);
    raw.bundle = bundle.raw;
    if (beforeCommit && dirs.before) {
      await buildCommit(beforeCommit, work, dirs.before, service.url);
      const baselineGzip = bundle.raw.baseline.initial.gzipBytes;
      figures.push(await beforeBundleFigure(beforeCommit, dirs.before, baselineGzip));
    }
    browser = await chromium.launch({
      executablePath: browserPath,
      args: fakeCameraArgs(SPECIES_VIDEO),
    });
    raw.chromium = browser.version();
    const weight = await gzippedWeight(browser, browserPath, dirs, servers);
    figures.push(...weight.figures);
    raw.weight = weight.raw;
  } finally {
    await tearDown({ browser, servers, service, work });
  }
  const results = { measuredAt: new Date().toISOString(), only: 'web', figures, raw };
  await writeFile(join(ROOT_DIR, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  printTable(figures);
  console.log('\nWritten to bench/results.json');
}

const EXPO_CLI = join(ROOT_DIR, 'node_modules/.bin/expo');

/** The Android export of `projectDir` into `outDir` (Hermes), and its bundle's bytes. */
async function phoneBundle(projectDir: string, outDir: string): Promise<number> {
  const ownCli = join(projectDir, 'node_modules/.bin/expo');
  const cli = projectDir === ROOT_DIR || !existsSync(ownCli) ? EXPO_CLI : ownCli;
  await run(cli, ['export', '-p', 'android', '--output-dir', outDir], { CI: '1' }, projectDir);
  return measurePhoneBundle(outDir);
}

/**
 * The phone's bundle: the app's Android (Hermes) export against the blank app's, made the same
 * way; with `beforeCommit`, that commit's too.
 */
async function phoneFigures(work: string, beforeCommit?: string) {
  const app = await phoneBundle(ROOT_DIR, join(work, 'android-app'));
  const blank = await phoneBundle(join(ROOT_DIR, 'bench/baseline'), join(work, 'android-blank'));
  const before = beforeCommit
    ? await inCommitTree(beforeCommit, work, (tree) =>
        phoneBundle(tree, join(work, 'android-before')),
      )
    : undefined;
  const figures: Figure[] = [
    { id: 'phone.app', label: 'Phone bundle (Android, Hermes), app', value: app, unit: 'bytes' },
    {
      id: 'phone.blank',
      label: 'Phone bundle (Android, Hermes), blank Expo app',
      value: blank,
      unit: 'bytes',
    },
    {
      id: 'phone.ratio',
      label: 'Phone bundle ratio app / blank app',
      value: round(app / blank, 2),
      unit: '×',
      target: '≤ 2',
    },
  ];
  if (before !== undefined) {
    figures.push({
      id: 'before.phone',
      label: `Before (${beforeCommit}): phone bundle (${round(before / blank, 2)} × blank)`,
      value: before,
      unit: 'bytes',
    });
  }
  return { figures, raw: { app, blank, before } };
}

/** `BENCH_ONLY=phone`: the phone bundle figures alone (no browser, no service). */
async function phoneOnly(beforeCommit: string | undefined) {
  const work = await mkdtemp(join(tmpdir(), 'velmaro-bench-'));
  try {
    const phone = await phoneFigures(work, beforeCommit);
    const results = { measuredAt: new Date().toISOString(), only: 'phone', ...phone };
    await writeFile(join(ROOT_DIR, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
    console.log('');
    printTable(phone.figures);
    console.log('\nWritten to bench/results.json');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** What a run started, stopped in order: the browser before the sites it loads, then the rest. */
async function tearDown(started: {
  browser?: Browser;
  servers: StaticServer[];
  service?: Service;
  work: string;
}) {
  await started.browser?.close();
  for (const site of started.servers) await site.close();
  await started.service?.stop();
  await rm(started.work, { recursive: true, force: true });
}

async function main() {
  const browserPath = findChromium();
  const only = process.env.BENCH_ONLY?.trim();
  if (browserPath && only === 'logbook') {
    return logbookOnly(browserPath, process.env.BENCH_BEFORE?.trim());
  }
  if (browserPath && only === 'web') return webOnly(browserPath, process.env.BENCH_BEFORE?.trim());
  if (only === 'phone') return phoneOnly(process.env.BENCH_BEFORE?.trim());
  if (!browserPath)
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const work = await mkdtemp(join(tmpdir(), 'velmaro-bench-'));
  const servers: StaticServer[] = [];
  let service: Service | undefined;
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  let largest: { package: string; appKiB: number; baselineKiB: number }[] = [];
  try {
    console.log('Preparing: camera feed, service, three web builds…');
    service = await prepare();
    const dirs = {
      app: join(work, 'app'),
      baseline: join(work, 'baseline'),
      probe: join(work, 'probe'),
    };
    await buildAppAndBaseline(dirs, service.url);
    const withLegacy = await extractLegacyStore();
    if (!withLegacy)
      console.log('The store before the per-entry layout is not in git here: left out.');
    await buildWeb(dirs.probe, service.url, { projectDir: join(ROOT_DIR, 'bench/probe') });
    await removeLegacyStore();

    const bundle = await bundleFigures(dirs.app, dirs.baseline);
    figures.push(...bundle.figures);
    const beforeCommit = process.env.BENCH_BEFORE?.trim();
    const beforeDir = join(work, 'before');
    if (beforeCommit) {
      console.log(`Building ${beforeCommit} for the before figures…`);
      await buildCommit(beforeCommit, work, beforeDir, service.url);
      const baselineGzip = bundle.raw.baseline.initial.gzipBytes;
      figures.push(await beforeBundleFigure(beforeCommit, beforeDir, baselineGzip));
    }
    raw.bundle = bundle.raw;
    largest = bundle.largest;
    const phone = await phoneFigures(work, beforeCommit);
    figures.push(...phone.figures);
    raw.phone = phone.raw;

    const appSite = await startStaticServer(dirs.app);
    servers.push(appSite);
    const probeSite = await startStaticServer(dirs.probe);
    servers.push(probeSite);
    browser = await chromium.launch({
      executablePath: browserPath,
      args: fakeCameraArgs(SPECIES_VIDEO),
    });
    raw.chromium = browser.version();
    const photos = {
      illustration: `data:image/jpeg;base64,${(await readFile(THUMBNAIL)).toString('base64')}`,
      photoLike: await photoLikeThumbnail(),
    };
    const measured = await browserFigures(browser, appSite.url, probeSite.url, photos, withLegacy);
    figures.push(...measured.figures);
    Object.assign(raw, measured.raw);
    const logbookSites: LogbookSite[] = [{ id: 'logbook', label: 'Logbook: ', url: appSite.url }];
    if (beforeCommit) {
      const beforeSite = await startStaticServer(beforeDir);
      servers.push(beforeSite);
      logbookSites.push({
        id: 'before.logbook',
        label: `Before (${beforeCommit}): `,
        url: beforeSite.url,
      });
    }
    const smooth = await logbookSmoothness(browser, logbookSites, photos.photoLike);
    figures.push(...smooth.figures);
    raw.logbookSmoothness = smooth.raw;

    const weight = await gzippedWeight(
      browser,
      browserPath,
      { ...dirs, before: beforeCommit ? beforeDir : undefined },
      servers,
    );
    figures.push(...weight.figures);
    raw.weight = weight.raw;
  } finally {
    await tearDown({ browser, servers, service, work });
    await removeLegacyStore();
  }

  console.log('Running the app benchmarks under jest…');
  const appBenches = await appBenchFigures();
  figures.push(...appBenches.figures);
  raw.appBenches = appBenches.raw;

  console.log('Running the service benchmark…');
  const server = await serverFigures();
  figures.push(...server.figures);
  raw.server = server.raw;

  const results = {
    measuredAt: new Date().toISOString(),
    machine: { node: process.version, cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '' },
    figures,
    raw,
  };
  await writeFile(join(ROOT_DIR, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  printTable(figures);
  console.log('\nLargest packages in the app bundle (minified KiB, app vs blank app):');
  for (const part of largest) {
    console.log(
      `  ${part.package.padEnd(34)} ${String(part.appKiB).padStart(7)}  ${String(part.baselineKiB).padStart(7)}`,
    );
  }
  console.log('\nWritten to bench/results.json');
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exitCode = 1;
});
