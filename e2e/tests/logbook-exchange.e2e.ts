import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import {
  counter,
  dialogButton,
  expect,
  historyRows,
  openApp,
  scan,
  tab,
  test,
  TEST_POSITION,
  waitForScanner,
} from '../fixtures';
import { readStoredLogbook } from '../seed';

async function scanTwice(page: Page) {
  for (let i = 0; i < 2; i += 1) {
    await scan(page);
    await page.getByTestId('result-close').click();
    await expect(page.getByTestId('result-sheet')).toHaveCount(0);
  }
  await expect(page.getByTestId('topbar-scans')).toHaveText('2');
}

/** Presses one of the logbook's export buttons and gives the downloaded file. */
async function exported(page: Page, kind: 'json' | 'csv' | 'geojson') {
  const download: Promise<Download> = page.waitForEvent('download');
  await page.getByTestId(`history-export-${kind}`).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), path, text: await readFile(path, 'utf8') };
}

const rowPhotos = (page: Page) =>
  historyRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? ''),
  );

test('export the logbook, clear all data, import the copy: the same entries, photos and counters', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await scanTwice(page);
  const counters = [await counter(page, 'topbar-scans'), await counter(page, 'topbar-species')];
  const before = await readStoredLogbook(page);
  expect(before).toHaveLength(2);
  expect(before[0].imageUri).toMatch(/^data:image\/jpeg;base64,/);

  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(2);
  const photos = await rowPhotos(page);
  await page.getByTestId('history-transfer-toggle').click();
  const copy = await exported(page, 'json');
  expect(copy.name).toMatch(/^velmaro-bitacora-\d{4}-\d{2}-\d{2}\.json$/);
  expect(JSON.parse(copy.text)).toMatchObject({ format: 'velmaro-logbook', version: 1 });

  await tab(page, 'AJUSTES').click();
  await page.getByTestId('settings-clear-all').click();
  await dialogButton(page, 'Borrar todo').click();
  await dialogButton(page, 'OK').click();
  await tab(page, 'BITÁCORA').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('history-empty-import').click();
  await (await chooser).setFiles(copy.path);
  await expect(page.getByTestId('dialog')).toContainText('2 importadas.');
  await dialogButton(page, 'Aceptar').click();
  await expect(historyRows(page)).toHaveCount(2);
  expect(await rowPhotos(page)).toEqual(photos);
  expect(await readStoredLogbook(page)).toEqual(before);

  // Importing the same copy again (the file actions are still open) adds nothing.
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('history-import').click();
  await (await again).setFiles(copy.path);
  await expect(page.getByTestId('dialog')).toContainText('0 importadas, 2 ya estaban.');
  await dialogButton(page, 'Aceptar').click();
  await expect(historyRows(page)).toHaveCount(2);

  await tab(page, 'SONAR').click();
  expect([await counter(page, 'topbar-scans'), await counter(page, 'topbar-species')]).toEqual(
    counters,
  );
});

test('the spreadsheet and map downloads have the shape those tools read', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await scanTwice(page);
  const [newest] = await readStoredLogbook(page);
  await tab(page, 'BITÁCORA').click();
  await page.getByTestId('history-transfer-toggle').click();

  // Positions leave rounded to about 1 km unless the user asks for exact ones.
  const csv = await exported(page, 'csv');
  expect(csv.name).toMatch(/\.csv$/);
  expect(csv.text.startsWith('\uFEFFfecha;zona horaria;nombre común;nombre científico;')).toBe(
    true,
  );
  const lines = csv.text.slice(1).split('\r\n');
  expect(lines).toHaveLength(4);
  expect(lines[3]).toBe('');
  const cells = lines[1].split(';');
  expect(cells).toHaveLength(14);
  expect(cells[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(cells[1]).toMatch(/^UTC[+-]\d{2}:\d{2}$/);
  expect(cells[2]).toBe(newest.result.commonName);
  expect(cells.slice(10, 12)).toEqual(['36,53', '-6,29']);

  const map = JSON.parse((await exported(page, 'geojson')).text);
  expect(map.type).toBe('FeatureCollection');
  expect(map.features).toHaveLength(2);
  expect(map.features[0]).toMatchObject({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-6.29, 36.53] },
    properties: { id: newest.id, commonName: newest.result.commonName, corrected: false },
  });

  // Asked for exact positions, the map gets the fix itself.
  await page.getByTestId('history-export-positions').click();
  const exact = JSON.parse((await exported(page, 'geojson')).text);
  expect(exact.features[0].geometry.coordinates).toEqual([
    TEST_POSITION.longitude,
    TEST_POSITION.latitude,
  ]);
});

test('a file that is not a logbook copy is refused and changes nothing', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await scanTwice(page);
  const before = await readStoredLogbook(page);
  await tab(page, 'BITÁCORA').click();
  await page.getByTestId('history-transfer-toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('history-import').click();
  await (
    await chooser
  ).setFiles({
    name: 'otra.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"type":"FeatureCollection","features":[]}'),
  });
  await expect(page.getByTestId('dialog')).toContainText(
    'Este archivo no es una copia de la bitácora de Velmaro.',
  );
  await dialogButton(page, 'Aceptar').click();
  expect(await readStoredLogbook(page)).toEqual(before);
});
