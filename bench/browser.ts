// Figures measured in Chromium on the exported build, against the real service.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { logbookRecords, seedHistory, seedResult } from '../e2e/seed';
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

/** Stores the probe page exposes: the app's, and the single-text one it replaced. */
export type StoreName = 'velmaroStore' | 'velmaroLegacyStore';

export type AddTimings = {
  medianMs: number;
  maxMs: number;
  /** The longest task (Long Tasks API, over 50 ms) that ran an add; 0 when none did. */
  longestTaskMs: number;
  /** Adds whose task ran over 50 ms. */
  longTasks: number;
};

export type StoreAddFigures = {
  store: StoreName;
  cpuSlowdown: number;
  /** The first read, which moves the old text into records (the app's store only). */
  firstReadMs: number;
  firstReadLongestTaskMs: number;
} & AddTimings;

/**
 * One `addToHistory` over 199 stored entries, in the page that carries only the store, at the
 * given CPU slowdown (CDP). The page starts from the old single text, as after an upgrade; the
 * app's store moves it at its first read, then each add is undone by a removal between runs, the
 * old store gets its text back. Every add runs in a task of its own.
 */
async function measureStoreAdds(
  browser: Browser,
  probeUrl: string,
  store: StoreName,
  stored: string,
  photo: string,
  cpuSlowdown: number,
  runs: number,
): Promise<StoreAddFigures> {
  const { context, page } = await freshPage(browser, {});
  await page.goto(probeUrl);
  await page.waitForFunction(() => 'velmaroStore' in globalThis);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const measured = await page.evaluate(
    async ({ store, key, stored, result, photo, runs }) => {
      type Store = {
        addToHistory(input: object): Promise<{ id: string } | null>;
        getHistory(): Promise<unknown[]>;
        removeFromHistory(id: string): Promise<void>;
      };
      const api = (globalThis as unknown as Record<string, Store>)[store];
      const tasks: { start: number; end: number }[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          tasks.push({ start: task.startTime, end: task.startTime + task.duration });
        }
      });
      observer.observe({ type: 'longtask' });
      const windows: { start: number; end: number }[] = [];
      localStorage.setItem(key, stored);
      await new Promise((done) => setTimeout(done, 50));
      const readStart = performance.now();
      const read = await api.getHistory();
      const firstRead = { start: readStart, end: performance.now() };
      if (read.length !== 199) throw new Error(`the store read ${read.length} entries, not 199`);
      for (let run = 0; run < runs + 1; run += 1) {
        if (store === 'velmaroLegacyStore') localStorage.setItem(key, stored);
        await new Promise((done) => setTimeout(done, 30));
        const start = performance.now();
        const entry = await api.addToHistory({ result, imageUri: photo, location: null });
        const end = performance.now();
        if (!entry) throw new Error('addToHistory gave no entry');
        if (run > 0) windows.push({ start, end });
        await new Promise((done) => setTimeout(done, 30));
        if (store === 'velmaroStore') await api.removeFromHistory(entry.id);
      }
      // Long-task entries arrive after their task.
      await new Promise((done) => setTimeout(done, 200));
      observer.disconnect();
      const longest = [firstRead, ...windows].map((window) =>
        Math.max(
          0,
          ...tasks
            .filter((task) => task.start <= window.end && task.end >= window.start)
            .map((task) => task.end - task.start),
        ),
      );
      return {
        firstReadMs: firstRead.end - firstRead.start,
        times: windows.map((window) => window.end - window.start),
        longest,
      };
    },
    { store, key: STORAGE_KEYS.HISTORY, stored, result: seedResult(0), photo, runs },
  );
  await context.close();
  const [firstReadTask, ...addTasks] = measured.longest;
  return {
    store,
    cpuSlowdown,
    firstReadMs: store === 'velmaroStore' ? round(measured.firstReadMs, 1) : 0,
    firstReadLongestTaskMs: store === 'velmaroStore' ? round(firstReadTask, 1) : 0,
    medianMs: round(median(measured.times), 2),
    maxMs: round(Math.max(...measured.times), 2),
    longestTaskMs: round(Math.max(...addTasks), 1),
    longTasks: addTasks.filter((ms) => ms > 0).length,
  };
}

export type HistoryAddFigures = {
  runs: number;
  storedEntries: number;
  storedChars: number;
  /** Each store at 1× and 4× CPU; the old store's only when the probe carries it. */
  stores: StoreAddFigures[];
};

/** `addToHistory` over 199 entries, the app's store and the one it replaced, at 1× and 4× CPU. */
export async function measureAddToHistory(
  browser: Browser,
  probeUrl: string,
  photo: string,
  { runs = 20, withLegacy = true }: { runs?: number; withLegacy?: boolean } = {},
): Promise<HistoryAddFigures> {
  const stored = JSON.stringify(seedHistory(199, photo));
  const names: StoreName[] = withLegacy ? ['velmaroStore', 'velmaroLegacyStore'] : ['velmaroStore'];
  const stores: StoreAddFigures[] = [];
  for (const cpuSlowdown of [1, 4]) {
    for (const name of names) {
      stores.push(
        await measureStoreAdds(browser, probeUrl, name, stored, photo, cpuSlowdown, runs),
      );
    }
  }
  return { runs, storedEntries: 199, storedChars: stored.length, stores };
}

export type HistoryListFigures = {
  runs: number;
  entries: number;
  firstMs: number;
  againMs: number;
};

/**
 * `getHistory` on a fresh page holding 200 entries as stored after the upgrade: the first call
 * reads every record, the second finds the logbook unchanged. Medians of fresh pages.
 */
export async function measureHistoryList(
  browser: Browser,
  probeUrl: string,
  photo: string,
  runs = 5,
): Promise<HistoryListFigures> {
  const records = logbookRecords(seedHistory(200, photo));
  const first: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const { context, page } = await freshPage(browser, records);
    await page.goto(probeUrl);
    await page.waitForFunction(() => 'velmaroStore' in globalThis);
    const [firstMs, againMs] = await page.evaluate(async () => {
      type Store = { getHistory(): Promise<unknown[]> };
      const api = (globalThis as unknown as { velmaroStore: Store }).velmaroStore;
      const start = performance.now();
      const listed = await api.getHistory();
      const read = performance.now();
      await api.getHistory();
      if (listed.length !== 200) throw new Error(`the store read ${listed.length} entries`);
      return [read - start, performance.now() - read];
    });
    await context.close();
    if (run === 0) continue;
    first.push(firstMs);
    again.push(againMs);
  }
  return {
    runs,
    entries: 200,
    firstMs: round(median(first), 1),
    againMs: round(median(again), 2),
  };
}

export type LogbookFigures = {
  runs: number;
  entries: number;
  /** Click → the first row's photo in the DOM. */
  firstRowMs: number;
  /** Click → the next frame but one after it, by which the frame showing it has been drawn. */
  firstFrameMs: number;
  /** Each measured load's two times, for the spread. */
  loads: { inDomMs: number; drawnMs: number }[];
};

/**
 * Tab press → first row drawn, on a fresh load with 200 stored entries (the tab's first mount).
 * The page times itself: the click, a MutationObserver that sees the first photo arrive, and two
 * animation frames after it. Playwright polling for the photo ran its own script in the page
 * while the logbook was being drawn, and saw it only at a frame after that.
 */
export async function measureLogbook(
  browser: Browser,
  appUrl: string,
  photo: string,
  runs = 5,
): Promise<LogbookFigures> {
  // As stored after the upgrade: the move from the old text is measured with the adds.
  const records = { ...ONBOARDED, ...logbookRecords(seedHistory(200, photo)) };
  const inDom: number[] = [];
  const drawn: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const { context, page } = await freshPage(browser, records);
    await page.goto(appUrl);
    await page.getByTestId('scan-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // A person looks at the scanner a moment first: the page idle, the other tabs' chunks in.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
    await page.waitForTimeout(500);
    const [domMs, frameMs] = await page.evaluate(
      (timeoutMs) =>
        new Promise<[number, number]>((resolve, reject) => {
          // No named helpers inside: the page gets the function's source as the bundler left it.
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="history-row-photo"]')) return;
            observer.disconnect();
            const inDom = performance.now() - start;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve([inDom, performance.now() - start])),
            );
          });
          observer.observe(document.body, { subtree: true, childList: true });
          setTimeout(() => reject(new Error('no logbook photo appeared')), timeoutMs);
          const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
          tabs.find((element) => element.textContent?.includes('BITÁCORA'))?.click();
        }),
      LOAD_TIMEOUT_MS,
    );
    if (run > 0) {
      inDom.push(domMs);
      drawn.push(frameMs);
    }
    await context.close();
  }
  return {
    runs,
    entries: 200,
    firstRowMs: round(median(inDom)),
    firstFrameMs: round(median(drawn)),
    loads: inDom.map((ms, i) => ({ inDomMs: round(ms), drawnMs: round(drawn[i]) })),
  };
}

// A stand-in for React's developer tools: React calls it after every commit, also in production
// builds. A row's node gets a new props record exactly when the row renders again, so a row
// whose record changed between two commits was redrawn. Counts go to `benchRowRenders`.
const ROW_RENDER_PROBE = `(() => {
  const seen = new Map();
  const probe = { renders: 0 };
  globalThis.benchRowRenders = probe;
  const isRow = (id) => typeof id === 'string' && /^history-row-/.test(id) &&
    id !== 'history-row-photo' && id !== 'history-row-dot';
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        // Host nodes only: the row's test id also rides on the components above its node.
        const id = typeof fiber.type === 'string' && props && props['data-testid'];
        if (isRow(id)) {
          if (seen.has(id) && seen.get(id) !== props) probe.renders += 1;
          seen.set(id, props);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
  };
})()`;

/** Opens the logbook tab of a fresh page holding 200 photo-like entries; gives the page. */
async function openFullLogbook(browser: Browser, appUrl: string, photo: string) {
  const opened = await freshPage(browser, {
    ...ONBOARDED,
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(200, photo)),
  });
  await opened.context.addInitScript(ROW_RENDER_PROBE);
  await opened.page.goto(appUrl);
  await opened.page.getByTestId('scan-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
  await opened.page.getByRole('tab', { name: 'BITÁCORA' }).click();
  await opened.page.locator('[data-testid="history-row-photo"]').first().waitFor();
  // tsx names the page functions' inner helpers through a `__name` call the page lacks.
  await opened.page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
  return opened;
}

export type RedrawFigures = {
  returns: number;
  rowsShown: number;
  /** Row renders React committed after the returns, most in one return. */
  rowsRenderedMax: number;
  /** Row nodes whose DOM changed (or that were swapped) after the returns, most in one. */
  rowsMutatedMax: number;
};

/**
 * What a return to the logbook tab with nothing changed redraws: React's row renders (through
 * the probe above) and the row nodes a MutationObserver on the list sees change.
 */
export async function measureLogbookRedraws(
  browser: Browser,
  appUrl: string,
  photo: string,
  returns = 3,
): Promise<RedrawFigures> {
  const { context, page } = await openFullLogbook(browser, appUrl, photo);
  await listSettled(page);
  const rendered: number[] = [];
  const mutated: number[] = [];
  let rowsShown = 0;
  for (let turn = 0; turn < returns; turn += 1) {
    await page.getByRole('tab', { name: 'SONAR' }).click();
    await page.getByTestId('scan-button').waitFor();
    await page.waitForTimeout(300);
    rowsShown = await page.evaluate(() => {
      const rowOf = (node: Node | null): Element | null => {
        const element = node instanceof Element ? node : (node?.parentElement ?? null);
        return element?.closest('[data-testid^="history-row-"][role="button"]') ?? null;
      };
      const changed = new Set<Element>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const row = rowOf(record.target);
          if (row) changed.add(row);
          for (const node of [...record.addedNodes, ...record.removedNodes]) {
            if (node instanceof Element && node.querySelector('[data-testid^="history-row-"]')) {
              changed.add(node);
            }
          }
        }
      });
      const list = document.querySelector('[data-testid="history-list"]');
      if (list) {
        observer.observe(list, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
      const probe = (globalThis as unknown as { benchRowRenders: { renders: number } })
        .benchRowRenders;
      Object.assign(globalThis, { benchRedraws: { observer, changed, before: probe.renders } });
      return document.querySelectorAll('[data-testid^="history-row-"][role="button"]').length;
    });
    await page.getByRole('tab', { name: 'BITÁCORA' }).click();
    await page.locator('[data-testid="history-list"]').waitFor();
    // The re-read and anything it sets off land within a few frames; a second is plenty.
    await page.waitForTimeout(1000);
    const [renders, mutations] = await page.evaluate(() => {
      type Probe = { observer: MutationObserver; changed: Set<Element>; before: number };
      const { observer, changed, before } = (globalThis as unknown as { benchRedraws: Probe })
        .benchRedraws;
      observer.takeRecords();
      observer.disconnect();
      const probe = (globalThis as unknown as { benchRowRenders: { renders: number } })
        .benchRowRenders;
      return [probe.renders - before, changed.size];
    });
    rendered.push(renders);
    mutated.push(mutations);
  }
  await context.close();
  return {
    returns,
    rowsShown,
    rowsRenderedMax: Math.max(...rendered),
    rowsMutatedMax: Math.max(...mutated),
  };
}

/**
 * Waits until the open list has gone half a second without a DOM change (5 s at most): the
 * scroll starts on a logbook that is on screen, as a person's does, not while it is drawn.
 */
async function listSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const quietMs = 500;
        let timer = setTimeout(done, quietMs);
        const cap = setTimeout(done, 5000);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(cap);
          resolve();
        }
      }),
  );
}

export type ScrollFigures = {
  cpuSlowdown: number;
  frames: number;
  droppedFrames: number;
  droppedPercent: number;
  worstFrameMs: number;
};

/**
 * A scripted scroll through 200 entries, down to the last and back up, at a steady 4000 px/s with
 * the CPU slowed by CDP: requestAnimationFrame deltas over the scroll, each delta of n frame
 * intervals dropping n − 1. Both ways give each sample twice the frames (about 510), which a
 * busy machine moves less.
 */
export async function measureLogbookScroll(
  browser: Browser,
  appUrl: string,
  photo: string,
  cpuSlowdown = 4,
): Promise<ScrollFigures> {
  const { context, page } = await openFullLogbook(browser, appUrl, photo);
  await listSettled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const deltas = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="history-list"]');
        // The scrolling node is the list itself or the first of its ancestors that scrolls.
        let scroller = list instanceof HTMLElement ? list : null;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('no scrolling logbook list');
        const target = scroller;
        const pxPerMs = 4;
        const out: number[] = [];
        let start = 0;
        let last = 0;
        let turned = 0;
        const step = (now: number) => {
          if (start === 0) start = now;
          else out.push(now - last);
          last = now;
          const end = target.scrollHeight - target.clientHeight;
          if (turned === 0) {
            target.scrollTop = Math.min(end, (now - start) * pxPerMs);
            if (target.scrollTop >= end - 1) turned = now;
          } else {
            target.scrollTop = Math.max(0, end - (now - turned) * pxPerMs);
          }
          const back = turned !== 0 && target.scrollTop <= 0;
          if (back || now - start > 40_000) resolve(out);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const interval = 1000 / 60;
  const dropped = deltas.reduce(
    (sum, delta) => sum + Math.max(0, Math.round(delta / interval) - 1),
    0,
  );
  const expected = deltas.length + dropped;
  return {
    cpuSlowdown,
    frames: expected,
    droppedFrames: dropped,
    droppedPercent: round((dropped / Math.max(1, expected)) * 100, 1),
    worstFrameMs: round(Math.max(...deltas)),
  };
}
