import type { Page } from '@playwright/test';

import {
  appUrl,
  expect,
  historyRows,
  openApp,
  openLogbook,
  scan,
  STORAGE_KEYS,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from '../fixtures';
import { seedHistory } from '../seed';

const path = (page: Page) => new URL(page.url()).pathname;

async function expectAt(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

test('every tab has its address and a Spanish title; Back and Forward move between them', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await expectAt(page, '/sonar', 'Sonar · Velmaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');

  await tab(page, 'BITÁCORA').click();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
  await tab(page, 'AJUSTES').click();
  await expectAt(page, '/ajustes', 'Ajustes · Velmaro');

  await page.goBack();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
  await expect(tab(page, 'BITÁCORA')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expectAt(page, '/sonar', 'Sonar · Velmaro');
  await waitForScanner(page);
  await page.goForward();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');

  // A reload stays on the screen it was on.
  await page.reload();
  await expect(tab(page, 'BITÁCORA')).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
});

test('an entry opened by its address: its page, again after a reload; Back walks to the logbook, then the scanner', async ({
  page,
}) => {
  const history = seedHistory(3, await thumbnailDataUri());
  const entry = history[1];
  await openApp(
    page,
    { [STORAGE_KEYS.ONBOARDING]: '1', [STORAGE_KEYS.HISTORY]: JSON.stringify(history) },
    `/bitacora/${entry.id}`,
  );
  await expect(page.getByTestId('detail-common-name')).toHaveText(entry.result.commonName, {
    timeout: 20_000,
  });
  await expectAt(page, `/bitacora/${entry.id}`, 'Ficha de especie · Velmaro');

  await page.reload();
  await expect(page.getByTestId('detail-common-name')).toHaveText(entry.result.commonName, {
    timeout: 20_000,
  });

  await page.goBack();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await expect(historyRows(page)).toHaveCount(3);
  await page.goBack();
  await expectAt(page, '/sonar', 'Sonar · Velmaro');
  await waitForScanner(page);
  // Still inside the app: the next Back is the page the address was opened from.
  expect(page.url().startsWith(appUrl())).toBe(true);
});

test('an entry opened from the logbook gets its address, and the page’s Volver goes back to the logbook', async ({
  page,
}) => {
  const history = seedHistory(2, await thumbnailDataUri());
  await openLogbook(page, history);
  await historyRows(page).first().click();
  await expectAt(page, `/bitacora/${history[0].id}`, 'Ficha de especie · Velmaro');
  await page.getByTestId('detail-back').click();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
  await page.goForward();
  await expect(page.getByTestId('detail-common-name')).toHaveText(history[0].result.commonName);
});

test('an address whose entry is gone: the logbook says so at that address, and leads back to itself', async ({
  page,
}) => {
  await openApp(page, undefined, '/bitacora/borrada');
  await expect(page.getByTestId('history-missing')).toContainText(
    'Esta entrada ya no está en tu bitácora',
    { timeout: 20_000 },
  );
  await expectAt(page, '/bitacora/borrada', 'Bitácora · Velmaro');
  await page.getByTestId('history-missing-back').click();
  await expectAt(page, '/bitacora', 'Bitácora · Velmaro');
  await expect(page.getByTestId('history-missing')).toHaveCount(0);
});

test('an address that leads nowhere keeps itself and offers the way to the sonar', async ({
  page,
}) => {
  await openApp(page, undefined, '/desconocida');
  await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 20_000 });
  await expectAt(page, '/desconocida', 'Página no encontrada · Velmaro');
  await page.getByTestId('not-found-scanner').click();
  await expectAt(page, '/sonar', 'Sonar · Velmaro');
});

test('a fresh result has no address of its own: the scanner’s stays', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expectAt(page, '/sonar', 'Sonar · Velmaro');
});
