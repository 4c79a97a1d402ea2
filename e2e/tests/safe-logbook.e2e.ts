// Nothing by accident, nothing traded away, addresses that lead somewhere.
import {
  appUrl,
  dialogButton,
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
import { logbookRecords, readStoredLogbook, seedHistory, type SeedEntry } from '../seed';
import type { Page } from '@playwright/test';

/**
 * Wraps entries in the same format and version that an exported copy carries, so an import gets
 * past the file check to the entries themselves. They are typed unknown so that a test can pass
 * damaged ones.
 */
const copyOf = (entries: unknown[]) =>
  Buffer.from(JSON.stringify({ format: 'velmaro-logbook', version: 1, entries }));

/**
 * Expects the logbook on screen with the file actions still closed, since it presses their toggle
 * itself. It returns once the file is handed over, not once it is imported, so callers wait for
 * the dialog before they look at the result.
 */
async function importCopy(page: Page, entries: unknown[]) {
  await page.getByTestId('history-transfer-toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('history-import').click();
  await (
    await chooser
  ).setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: copyOf(entries) });
}

/** `count` entries from an hour ago back, a minute apart: plausible times for an import. */
const recent = async (count: number, prefix: string, hoursAgo = 1) =>
  seedHistory(count, await thumbnailDataUri(), Date.now() - hoursAgo * 3_600_000).map(
    (entry): SeedEntry => ({ ...entry, id: `${prefix}-${entry.id}` }),
  );

test('Enter, Enter on the clear confirmation deletes nothing; Tab stays inside; Escape closes', async ({
  page,
}) => {
  const history = seedHistory(3, await thumbnailDataUri());
  await openLogbook(page, history);
  await expect(historyRows(page)).toHaveCount(3);

  // The dialog is opened from the keyboard here, because the risk being tested is a second Enter
  // pressed out of habit.
  await page.getByTestId('history-clear').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Borrar historial');
  // The focus has to start on the harmless button; this is what makes the next Enter cancel.
  await expect(dialogButton(page, 'Cancelar')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(historyRows(page)).toHaveCount(3);

  await page.getByTestId('history-clear').click();
  // Three presses each way are more than the dialog's two buttons, so the focus has to wrap round
  // at both ends instead of slipping out to the page behind.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(historyRows(page)).toHaveCount(3);
  // Checked in the store too, as rows on screen alone would not show a deletion that the list had
  // missed.
  expect(await readStoredLogbook(page)).toHaveLength(3);
});

test('an entry’s address whose entry is gone says so inside the app; an unknown one leads to the scanner', async ({
  page,
}) => {
  await openApp(page, { [STORAGE_KEYS.ONBOARDING]: '1' }, '/bitacora/no-existe');
  await expect(page.getByText('Esta entrada ya no está en tu bitácora')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'HISTORIAL' })).toBeVisible();
  await expect(tab(page, 'SONAR')).toBeVisible();
  await page.getByTestId('history-missing-back').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();

  // A full page load, not a move inside the app, so the unknown address is the first thing the app
  // sees.
  await page.goto(`${appUrl()}/no/existe`);
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page).toHaveURL(/\/no\/existe$/);
  await page.getByTestId('not-found-scanner').click();
  await waitForScanner(page);
});

test('a direct load of /bitacora with entries logs no React error', async ({
  page,
  consoleLog,
}) => {
  const history = await recent(30, 'r');
  await openApp(page, { [STORAGE_KEYS.ONBOARDING]: '1', ...logbookRecords(history) }, '/bitacora');
  await expect(historyRows(page).first()).toBeVisible();
  await page.reload();
  await expect(historyRows(page).first()).toBeVisible();
  // The console lines cover both the first load and the reload. Other messages are ignored; only
  // React's own errors fail the test.
  expect(consoleLog.filter((line) => /React error|Minified React/.test(line))).toEqual([]);
});

test('an import of two good entries and a broken one keeps the two and says it skipped one', async ({
  page,
}) => {
  const [good1, good2, broken] = await recent(3, 'i');
  await openLogbook(page, []);
  // The third entry is wrong in several ways at once: a time that is no date, a script address for
  // a photo, a latitude beyond 90 and no names. One bad entry must not cost the two good ones.
  await importCopy(page, [
    good1,
    good2,
    {
      ...broken,
      timestamp: 'ayer',
      imageUri: 'javascript:alert(1)',
      location: { lat: 999, lng: 0 },
      result: { ...broken.result, scientificName: undefined, commonName: undefined },
    },
  ]);
  await expect(page.getByTestId('dialog')).toContainText('2 importadas, 1 dañada omitida.');
  await dialogButton(page, 'Aceptar').click();
  await expect(historyRows(page)).toHaveCount(2);
});

test('with 6 entries, an import of 300 newer ones keeps all 6 and says how many were left out', async ({
  page,
}) => {
  // These lie 48 hours back, while the 300 imported ones start an hour ago and reach back 299
  // minutes more, just under six hours. All 300 are therefore newer, and keeping only the newest
  // 200 would push these six out.
  const mine = await recent(6, 'mine', 48);
  await openLogbook(page, mine);
  await expect(historyRows(page)).toHaveCount(6);
  await importCopy(page, await recent(300, 'new'));
  await expect(page.getByTestId('dialog')).toContainText(
    'Caben 194 de 300: importa menos o borra entradas.',
  );
  // The room left is 200 - 6 = 194, so 300 - 194 = 106 stay out. The user agrees to the smaller
  // number before anything is imported.
  await dialogButton(page, 'Importar 194').click();
  await expect(page.getByTestId('dialog')).toContainText(
    '194 importadas. 106 no cabían: la bitácora guarda 200 entradas.',
  );
  await dialogButton(page, 'Aceptar').click();
  const ids = (await readStoredLogbook(page)).map((entry) => entry.id);
  expect(ids).toHaveLength(200);
  // The length alone would also be 200 if the user's own entries had been replaced, so each of the
  // six is looked up by id.
  expect(mine.every((entry) => ids.includes(entry.id))).toBe(true);
});

test('a reload right after the result sheet appears keeps the scan', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
  // The sheet is still open at this point, so the entry has to be stored by the time the sheet
  // shows, not when it is closed.
  await page.reload();
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(1);
});

test('with 200 entries, the next scan’s sheet says the logbook is full before the oldest goes', async ({
  page,
}) => {
  // Exactly at the limit of 200, so a single scan is enough to bring up the notice.
  const history = seedHistory(200, await thumbnailDataUri());
  await openApp(page, { [STORAGE_KEYS.ONBOARDING]: '1', ...logbookRecords(history) });
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('result-notice-fullLogbook')).toContainText(
    'Tu bitácora está llena: se borrará la entrada más antigua.',
  );
  await expect(page.getByTestId('result-notice-export')).toBeVisible();
  // Not gone yet while the sheet says so.
  const oldest = history[history.length - 1].id;
  // Entries run from newest to oldest, so the last seeded one is due to go. It must still be
  // stored while the sheet offers the export, or the copy would come too late.
  expect((await readStoredLogbook(page)).map((entry) => entry.id)).toContain(oldest);
  await page.getByTestId('result-close').click();
  // The removal follows the closing of the sheet and may take a moment, so the store is read
  // repeatedly until the entry is gone.
  await expect
    .poll(async () => (await readStoredLogbook(page)).map((entry) => entry.id).includes(oldest))
    .toBe(false);
  // 200 seeded plus the new scan minus the oldest: exactly one entry made room.
  expect(await readStoredLogbook(page)).toHaveLength(200);
});

test('entries move out of localStorage into IndexedDB once, and 200 with photos fit', async ({
  page,
}) => {
  const seeded = await recent(5, 'old');
  await openApp(page, { [STORAGE_KEYS.ONBOARDING]: '1', ...logbookRecords(seeded) }, '/bitacora');
  await expect(historyRows(page)).toHaveCount(5);
  const left = () =>
    page.evaluate(
      () => Object.keys(localStorage).filter((key) => key.startsWith('vlm.logbook.entry')).length,
    );
  // The rows can appear before the old keys are cleared away, so the count is polled down to 0.
  await expect.poll(left).toBe(0);
  // The same ids in the same order show that the entries were moved, not just deleted from their
  // old place.
  expect((await readStoredLogbook(page)).map((entry) => entry.id)).toEqual(
    seeded.map((entry) => entry.id),
  );

  // 195 more, each with a 40 KB photo: about 8 MB, more than localStorage holds.
  const photo = `data:image/jpeg;base64,${'A'.repeat(40_000)}`;
  // With the 5 already there this makes exactly 200, so the limit leaves none out and only the
  // size is put to the test. The differing prefixes keep the ids of the two sets apart; a shared
  // id could pass for a duplicate.
  const many = (await recent(195, 'big')).map((entry) => ({ ...entry, imageUri: photo }));
  await importCopy(page, many);
  await expect(page.getByTestId('dialog')).toContainText('195 importadas.');
  await dialogButton(page, 'Aceptar').click();
  expect(await readStoredLogbook(page)).toHaveLength(200);
  await page.reload();
  await expect(historyRows(page).first()).toBeVisible();
  // Counted again after the reload, so the number comes from what was really written and not from
  // the running page.
  expect(await readStoredLogbook(page)).toHaveLength(200);
});
