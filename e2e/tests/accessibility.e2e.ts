import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  expect,
  historyRows,
  openApp,
  scan,
  serviceUrl,
  STORAGE_KEYS,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from '../fixtures';
import { seedHistory } from '../seed';

type Finding = { rule: string; impact: string; targets: string[]; help: string };

async function seriousViolations(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

// English words a control's name must not be made of: the interface speaks Spanish.
const ENGLISH =
  /\b(close|share|back|delete|remove|settings|history|scan|open|next|skip|cancel|gallery|start|clear|zoom in|camera)\b/i;

/**
 * Focusable controls (react-native-web makes every pressable focusable) that lack a role, lack a
 * name, or are named in English. Controls inside an inert layer cannot be reached and do not count.
 */
async function controlProblems(page: Page): Promise<string[]> {
  const controls = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, input, a[href]'))
      .filter((element) => element.offsetParent !== null || element.getClientRects().length > 0)
      .filter((element) => element.closest('[inert]') === null)
      .map((element) => ({
        id: element.dataset.testid ?? element.outerHTML.slice(0, 120),
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      })),
  );
  return controls.flatMap(({ id, role, name }) => {
    if (role === 'div' || role === 'generic') return [`${id}: no role`];
    if (!name) return [`${id}: no name`];
    if (ENGLISH.test(name)) return [`${id}: named in English ("${name}")`];
    return [];
  });
}

// Icon fonts draw their glyphs from the Private Use Area: read aloud, they are noise.
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/**
 * What a screen reader meets: one level-1 heading for the screen (or the open dialog), headings
 * named without the emoji drawn before them, and no icon-font character anywhere in the tree.
 */
async function readerProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const dialogs = page.locator('[role="dialog"][aria-modal="true"]');
  const scope = (await dialogs.count()) > 0 ? dialogs.last() : page.locator('body');
  const titles = await scope.getByRole('heading', { level: 1 }).allInnerTexts();
  if (titles.length !== 1) problems.push(`level-1 headings: ${JSON.stringify(titles)}`);
  const pictographs = await page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3'))
      .filter((heading) => heading.closest('[inert]') === null)
      .map((heading) => heading.getAttribute('aria-label') ?? heading.textContent ?? '')
      .filter((name) => /\p{Extended_Pictographic}/u.test(name)),
  );
  if (pictographs.length > 0) problems.push(`emoji read out in headings: ${pictographs}`);
  const tree = await page.locator('body').ariaSnapshot();
  const glyphLine = tree.split('\n').find((line) => ICON_GLYPH.test(line));
  if (glyphLine) problems.push(`icon glyph in the tree: ${glyphLine.trim()}`);
  return problems;
}

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await controlProblems(page)).toEqual([]);
  expect(await readerProblems(page)).toEqual([]);
}

const withHistory = async (count: number) => ({
  [STORAGE_KEYS.ONBOARDING]: '1',
  [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(count, await thumbnailDataUri())),
});

/**
 * The scanner is showing with its camera live: until the preview's first frame the scan button is
 * disabled, and so out of the Tab order and of the checks on its controls.
 */
async function waitForScanButton(page: Page) {
  await waitForScanner(page);
  await expect(page.getByTestId('scan-button')).toBeEnabled({ timeout: 20_000 });
}

const LAYOUTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

for (const layout of LAYOUTS) {
  test.describe(layout.name, () => {
    test.use({ viewport: layout.viewport });

    test('onboarding', async ({ page }) => {
      await openApp(page, {});
      await expect(page.getByTestId('onboarding-next')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page);
    });

    test('scanner and result sheet', async ({ page }) => {
      await openApp(page);
      await waitForScanButton(page);
      await expectAccessible(page);
      await scan(page);
      await expect(page.getByTestId('result-sheet')).toBeVisible();
      await expectAccessible(page);
      // The sheet reads as sections, not one block.
      const sheet = page.getByRole('dialog', { name: 'Identificado' });
      await expect(sheet.getByRole('heading', { level: 2, name: 'SABÍAS QUE' })).toHaveCount(1);
      await expect(sheet.getByRole('heading', { level: 2, name: 'DESCRIPCIÓN' })).toHaveCount(1);
    });

    test('logbook and detail', async ({ page }) => {
      await openApp(page, await withHistory(5));
      await waitForScanner(page);
      await tab(page, 'BITÁCORA').click();
      await expect(historyRows(page)).toHaveCount(5);
      await expectAccessible(page);
      await historyRows(page).first().click();
      await expect(page.getByTestId('detail-screen')).toBeVisible();
      await expectAccessible(page);
    });

    test('settings: one title, sections a level below, switches flipped from their words', async ({
      page,
    }) => {
      await openApp(page);
      await waitForScanner(page);
      await tab(page, 'AJUSTES').click();
      await expect(page.getByTestId('settings-clear-all')).toBeVisible();
      await expectAccessible(page);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['AJUSTES']);
      await expect(page.getByRole('heading', { level: 2 })).toHaveText([
        'EXPERIENCIA',
        'DATOS',
        'INFORMACIÓN',
      ]);
      // A tap on a switch's words flips it, however far apart a wide window draws them.
      const sound = page.getByRole('switch', { name: 'Sonidos del sonar' });
      const before = await sound.isChecked();
      await page.getByText('Sonidos del sonar', { exact: true }).click();
      await expect(sound).toBeChecked({ checked: !before });
    });

    test('failure view', async ({ page }) => {
      await openApp(page);
      await waitForScanner(page);
      await page.route(`${serviceUrl()}/**`, (route) => route.abort('connectionrefused'));
      await scan(page);
      await expect(page.getByTestId('failure-sheet')).toBeVisible();
      await expectAccessible(page);
    });

    test('confirmation dialog', async ({ page }) => {
      await openApp(page, await withHistory(2));
      await waitForScanner(page);
      await tab(page, 'BITÁCORA').click();
      await page.getByTestId('history-clear').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlProblems(page)).toEqual([]);
    });
  });
}

/** Presses Tab (or `key`) `times` times and describes each control focus lands on. */
async function tabThrough(page: Page, times: number, key = 'Tab') {
  const stops: { id: string; where: string }[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const within = (selector: string) => element?.closest(selector) !== null;
        const where = within('[role="dialog"][aria-modal="true"]')
          ? 'dialog'
          : within('[data-testid="scanner-screen"]')
            ? 'scanner'
            : within('[role="tablist"]')
              ? 'tab bar'
              : element === document.body
                ? 'page'
                : 'elsewhere';
        return { id: element?.dataset.testid ?? element?.tagName ?? 'none', where };
      }),
    );
  }
  return stops;
}

/**
 * Focus moves inside the sheet's list, never the clipped layers around it: once it has slid in,
 * the sheet spans the window from its top to the tab bar.
 */
async function expectSheetInPlace(page: Page) {
  const edges = async () => {
    const sheet = await page.getByTestId('result-sheet').boundingBox();
    const tabBar = await page.getByRole('tablist').boundingBox();
    if (!sheet || !tabBar) return null;
    // The tab bar's top border may overlap the sheet by a pixel.
    const gap = Math.round(tabBar.y - sheet.y - sheet.height);
    return [Math.round(sheet.y), Math.abs(gap) <= 1 ? 0 : gap];
  };
  await expect.poll(edges).toEqual([0, 0]);
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

test('on the scanner, Tab reaches its own controls and the tab bar, never another tab’s', async ({
  page,
}) => {
  await openApp(page, await withHistory(3));
  await waitForScanner(page);
  // The logbook and settings are mounted once visited, then hidden again.
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(3);
  await tab(page, 'AJUSTES').click();
  await expect(page.getByTestId('settings-clear-all')).toBeVisible();
  await tab(page, 'SONAR').click();
  // Back on its tab the preview starts again, and the scan button waits for its first frame.
  await waitForScanButton(page);

  const stops = await tabThrough(page, 30);
  expect(stops.filter((stop) => !['scanner', 'tab bar', 'page'].includes(stop.where))).toEqual([]);
  const ids = stops.map((stop) => stop.id);
  expect(ids).toContain('scan-button');
  expect(ids).toContain('gallery-button');
  expect(ids).not.toContain('history-clear');
  expect(ids).not.toContain('settings-clear-all');
});

test('the result sheet holds focus: Tab stays inside, Escape closes it and focus is back on ESCANEAR', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  const sheet = page.getByRole('dialog', { name: 'Identificado' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();

  const first = await tabThrough(page, 2);
  await expectSheetInPlace(page);
  const stops = [...first, ...(await tabThrough(page, 23))];
  expect(stops.filter((stop) => stop.where !== 'dialog')).toEqual([]);
  expect(stops.map((stop) => stop.id)).toEqual(
    expect.arrayContaining(['result-close', 'result-share', 'result-scan-again']),
  );
  // Backwards it wraps the other way, still without leaving.
  const back = await tabThrough(page, 25, 'Shift+Tab');
  expect(back.filter((stop) => stop.where !== 'dialog')).toEqual([]);
  await expectSheetInPlace(page);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('result-sheet')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('scan-button');
});

test('a sheet left open on the scanner holds neither Tab nor Escape on another tab', async ({
  page,
}) => {
  await openApp(page, await withHistory(2));
  await waitForScanner(page);
  await scan(page);
  await tab(page, 'BITÁCORA').click();
  // The two stored and the one just scanned.
  await expect(historyRows(page)).toHaveCount(3);
  const stops = await tabThrough(page, 10);
  expect(stops.map((stop) => stop.id)).toContain('history-clear');
  await page.keyboard.press('Escape');
  await tab(page, 'SONAR').click();
  await expect(page.getByTestId('result-sheet')).toBeVisible();
});

test('the species page holds focus too; Escape goes back to the logbook row that opened it', async ({
  page,
}) => {
  const records = await withHistory(3);
  await openApp(page, records);
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
  const row = historyRows(page).nth(1);
  const rowId = await row.getAttribute('data-testid');
  await row.focus();
  await page.keyboard.press('Enter');
  const detail = page.getByRole('dialog', { name: 'Ficha de especie' });
  await expect(detail).toBeFocused();

  const stops = await tabThrough(page, 12);
  expect(stops.filter((stop) => stop.where !== 'dialog')).toEqual([]);
  expect(stops.map((stop) => stop.id)).toEqual(
    expect.arrayContaining(['detail-back', 'detail-share']),
  );

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/bitacora');
  await expect.poll(() => focusedTestId(page)).toBe(rowId);
});
