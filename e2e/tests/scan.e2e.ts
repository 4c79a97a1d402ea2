import {
  cameraSpecies,
  counter,
  expect,
  historyRows,
  openApp,
  tab,
  test,
  TEST_POSITION,
  waitForCamera,
  waitForScanner,
} from '../fixtures';
import { readStoredLogbook } from '../seed';

// Holds the identification back long enough for the busy look to be seen.
const IDENTIFY_HOLD_MS = 1200;

test('scan with the camera: busy reticle, result sheet, counters, logbook, detail and back', async ({
  page,
}) => {
  const species = await cameraSpecies();
  await page.route('**/identify', async (route) => {
    await new Promise((wake) => setTimeout(wake, IDENTIFY_HOLD_MS));
    await route.continue();
  });
  await openApp(page);
  await waitForScanner(page);
  await waitForCamera(page);
  expect(await counter(page, 'topbar-scans')).toBe(0);
  expect(await counter(page, 'topbar-species')).toBe(0);

  const button = page.getByTestId('scan-button');
  await button.click();
  await expect(button).toContainText('ESCANEANDO…');
  await expect(page.getByTestId('sonar-overlay')).toBeVisible();

  const sheet = page.getByTestId('result-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  await expect(page.getByTestId('result-scientific-name')).toHaveText(species.scientificName);
  await expect(page.getByTestId('result-confidence')).toContainText(/^\d{1,3}% CONFIANZA$/);
  // A clear match stands alone: no look-alikes padded in, no doubt.
  await expect(sheet.getByText('🔍 PODRÍA TAMBIÉN SER')).toHaveCount(0);
  await expect(sheet.getByText('Identificación dudosa: compara con las alternativas')).toHaveCount(
    0,
  );

  await page.getByTestId('result-close').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('topbar-scans')).toHaveText('1');
  await expect(page.getByTestId('topbar-species')).toHaveText('1');
  await expect(page.getByTestId('topbar-coords')).toHaveText('36.53°N · 6.29°W');
  const [entry] = await readStoredLogbook(page);
  expect(entry.result.commonName).toBe(species.commonName);
  expect(entry.location).toMatchObject({
    lat: TEST_POSITION.latitude,
    lng: TEST_POSITION.longitude,
  });
  await expect(button).toContainText('ESCANEAR');

  await page.getByTestId('history-button').click();
  await expect(tab(page, 'BITÁCORA')).toHaveAttribute('aria-selected', 'true');
  const rows = historyRows(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(species.commonName);
  const thumbnail = rows.first().getByTestId('history-row-photo');
  await expect(thumbnail).toBeVisible();
  await expect(thumbnail).toHaveAttribute('src', /^(data:image\/|blob:)/);

  await rows.first().click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expect(page.getByTestId('detail-common-name')).toHaveText(species.commonName);
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('history-list')).toBeVisible();
  await expect(tab(page, 'BITÁCORA')).toHaveAttribute('aria-selected', 'true');
});
