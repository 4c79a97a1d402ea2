// The sighting's position goes to the service (and on to Open-Meteo) only once the user agrees.
import type { Page } from '@playwright/test';

import { expect, historyRows, openApp, scan, tab, test, waitForScanner } from '../fixtures';

async function scanAndClose(page: Page) {
  await tab(page, 'SONAR').click();
  await waitForScanner(page);
  await scan(page);
  await page.getByTestId('result-close').click();
}

test('no /marine question with the defaults; the next scan after the switch is turned on asks', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/marine') asked.push(request.url());
  });
  await openApp(page);
  await waitForScanner(page);
  await scanAndClose(page);

  await tab(page, 'AJUSTES').click();
  const consent = page.getByRole('switch', { name: 'Estado del mar en tus avistamientos' });
  await expect(consent).not.toBeChecked();
  await expect(
    page.getByText(/servicio de identificación y, desde él, a Open-Meteo/),
  ).toBeVisible();
  await consent.click();
  await expect(consent).toBeChecked();

  const question = page.waitForRequest((request) => new URL(request.url()).pathname === '/marine');
  await scanAndClose(page);
  await question;
  // The first scan's question would have come before this one's: there was none.
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0]).searchParams.get('lat')).toBe('36.5297');

  // The newest entry has its sea; the one made before the switch has none and says nothing.
  await tab(page, 'BITÁCORA').click();
  await historyRows(page).first().click();
  await expect(page.getByTestId('sighting-sea')).toHaveText(/^🌊 Olas /);
  await page.getByTestId('detail-back').click();
  await historyRows(page).nth(1).click();
  await expect(page.getByTestId('sighting-position')).toHaveText(/^36,5297° N/);
  await expect(page.getByTestId('sighting-sea')).toHaveCount(0);
});

test('switch on but the sea cannot be had: the entry says so', async ({ page }) => {
  await page.route('**/marine?*', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await waitForScanner(page);
  await tab(page, 'AJUSTES').click();
  await page.getByRole('switch', { name: 'Estado del mar en tus avistamientos' }).click();
  await scanAndClose(page);
  await tab(page, 'BITÁCORA').click();
  await historyRows(page).first().click();
  await expect(page.getByTestId('sighting-sea')).toHaveText('Estado del mar no disponible');
});
