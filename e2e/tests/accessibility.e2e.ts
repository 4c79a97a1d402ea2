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
 * name, or are named in English.
 */
async function controlProblems(page: Page): Promise<string[]> {
  const controls = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, input, a[href]'))
      .filter((element) => element.offsetParent !== null || element.getClientRects().length > 0)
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

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await controlProblems(page)).toEqual([]);
}

test('onboarding', async ({ page }) => {
  await openApp(page, {});
  await expect(page.getByTestId('onboarding-next')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);
});

test('scanner and result sheet', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await expectAccessible(page);
  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
  await expectAccessible(page);
});

test('logbook and detail', async ({ page }) => {
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(5, await thumbnailDataUri())),
  });
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(5);
  await expectAccessible(page);
  await historyRows(page).first().click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expectAccessible(page);
});

test('settings', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await tab(page, 'AJUSTES').click();
  await expect(page.getByTestId('settings-clear-all')).toBeVisible();
  await expectAccessible(page);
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
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seedHistory(2, await thumbnailDataUri())),
  });
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
  await page.getByTestId('history-clear').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expectAccessible(page);
});
