import {
  dialogButton,
  expect,
  historyRows,
  openApp,
  STORAGE_KEYS,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from '../fixtures';
import { seedHistory } from '../seed';

test('settings switches keep their state across a reload and act on the scanner', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await tab(page, 'AJUSTES').click();
  // Not "Vibraciones": a desktop browser cannot vibrate, so that switch is disabled here.
  const places = page.getByRole('switch', { name: 'Guardar ubicación en escaneos' });
  const demo = page.getByRole('switch', { name: 'Mostrar métricas demo (TEMP, SAL)' });
  await expect(places).toBeChecked();
  await expect(demo).not.toBeChecked();
  await places.click();
  await demo.click();
  await expect(places).not.toBeChecked();
  await expect(demo).toBeChecked();

  // A reload stays on the settings, whose address it has.
  await page.reload();
  await tab(page, 'SONAR').click();
  await waitForScanner(page);
  await expect(page.getByTestId('topbar-demo')).toBeVisible();
  await tab(page, 'AJUSTES').click();
  await expect(places).not.toBeChecked();
  await expect(demo).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Sonidos del sonar' })).toBeChecked();
  const stored = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.SETTINGS);
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ saveLocation: false, showDemoMetrics: true });
});

test('clearing all data from settings empties the logbook and zeroes the counters', async ({
  page,
}) => {
  const history = seedHistory(3, await thumbnailDataUri());
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(history),
    [STORAGE_KEYS.STATS]: JSON.stringify({ totalScans: 3, uniqueSpecies: 3, firstScanAt: 1 }),
  });
  await waitForScanner(page);
  await expect(page.getByTestId('topbar-scans')).toHaveText('3');

  await tab(page, 'AJUSTES').click();
  await page.getByTestId('settings-clear-all').click();
  await expect(page.getByTestId('dialog')).toContainText('Borrar todos los datos');
  await dialogButton(page, 'Cancelar').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await page.getByTestId('settings-clear-all').click();
  await dialogButton(page, 'Borrar todo').click();
  await expect(page.getByTestId('dialog')).toContainText('Historial borrado.');
  await dialogButton(page, 'OK').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await tab(page, 'SONAR').click();
  await expect(page.getByTestId('topbar-scans')).toHaveText('0');
  await expect(page.getByTestId('topbar-species')).toHaveText('0');
  await tab(page, 'BITÁCORA').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(historyRows(page)).toHaveCount(0);
});
