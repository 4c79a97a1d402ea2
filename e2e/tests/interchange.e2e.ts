// What leaves the device: shared cards and texts without the place, and the logbook's files in
// the forms other tools read, with the positions of sensitive species rounded.
import type { Download, Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFile } from 'node:fs/promises';

import { PORTAL_TERMS, SIMPLE_DARWIN_CORE_TERMS } from '../../test/darwinCoreTerms';
import {
  expect,
  historyRows,
  openApp,
  scan,
  STORAGE_KEYS,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from '../fixtures';
import { seedHistory } from '../seed';

// How the suite's position can be written in any text: "36,5297", "36.5297", "-6.2924", "6,29…".
const COORDINATES = /36[.,]5|6[.,]29/;

async function download(page: Page, testId: string) {
  const file: Promise<Download> = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  return readFile(await (await file).path(), 'utf8');
}

test('the shared card and the shared text carry no coordinates', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The card lives only while it is drawn into the picture: keep every text it showed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cardTexts: string[] }).cardTexts = seen;
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="share-card"]');
      if (card?.textContent) seen.push(card.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
  const picture = page.waitForEvent('download');
  await page.getByTestId('result-share').click();
  await picture;
  const cardTexts = await page.evaluate(
    () => (window as unknown as { cardTexts: string[] }).cardTexts,
  );
  expect(cardTexts.length).toBeGreaterThan(0);
  for (const text of cardTexts) expect(text).not.toMatch(COORDINATES);
  await page.getByTestId('result-close').click();

  // The entry's page shows where it was; the text it shares does not.
  await tab(page, 'BITÁCORA').click();
  await historyRows(page).first().click();
  await expect(page.getByTestId('sighting-position')).toHaveText(/^36,5297° N/);
  await page.getByTestId('detail-share').click();
  await expect(page.getByTestId('dialog')).toContainText('Copiado');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toMatch(/^He identificado /);
  expect(shared).not.toMatch(COORDINATES);
});

test('Darwin Core: term names only, the six a portal needs, a protected species rounded; the spreadsheet in Spanish', async ({
  page,
}) => {
  const seeded = seedHistory(4, await thumbnailDataUri());
  // The fourth is a loggerhead turtle: protected and vulnerable, seen at the suite's position.
  seeded[3] = {
    ...seeded[3],
    location: { lat: 36.5297, lng: -6.2924, accuracy: 25 },
    result: { ...seeded[3].result, protected: true, conservationStatus: 'Vulnerable' },
  };
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.HISTORY]: JSON.stringify(seeded),
  });
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(4);
  await page.getByTestId('history-transfer-toggle').click();

  const table = (text: string) => parse(text, { columns: true }) as Record<string, string>[];
  const rounded = table(await download(page, 'history-export-dwc'));
  expect(rounded).toHaveLength(4);
  const terms = Object.keys(rounded[0]);
  expect(terms.filter((term) => !SIMPLE_DARWIN_CORE_TERMS.includes(term))).toEqual([]);
  expect(terms).toEqual(expect.arrayContaining([...PORTAL_TERMS]));
  const byName = (rows: Record<string, string>[], name: string) =>
    rows.find((row) => row.scientificName === name) ?? {};
  const octopus = byName(rounded, 'Octopus vulgaris');
  for (const term of PORTAL_TERMS) expect(octopus[term], term).not.toBe('');
  expect(octopus.eventDate).toMatch(/^2026-06-01T12:00:00\+02:00$/);
  expect(octopus.basisOfRecord).toBe('MachineObservation');

  // Exact positions asked for: the octopus gets its fix, the turtle stays rounded and says so.
  await page.getByTestId('history-export-positions').click();
  const exact = table(await download(page, 'history-export-dwc'));
  expect(byName(exact, 'Octopus vulgaris')).toMatchObject({
    decimalLatitude: '36.5297',
    decimalLongitude: '-6.2924',
    dataGeneralizations: '',
  });
  const turtle = byName(exact, 'Caretta caretta');
  expect(turtle).toMatchObject({ decimalLatitude: '36.53', decimalLongitude: '-6.29' });
  expect(turtle.dataGeneralizations).toMatch(/protegida o amenazada/);
  expect(turtle.informationWithheld).toMatch(/Posición exacta no publicada/);

  const sheet = await download(page, 'history-export-csv');
  expect(sheet.startsWith('\uFEFFfecha;zona horaria;')).toBe(true);
  const lines = parse(sheet, { delimiter: ';', bom: true }) as string[][];
  expect(lines[0]).toContain('corregida por ti');
  expect(lines).toHaveLength(5);
});
