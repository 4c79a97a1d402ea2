import {
  appUrl,
  dialogButton,
  expect,
  historyRows,
  longPress,
  openLogbook,
  tab,
  test,
  thumbnailDataUri,
  waitForScanner,
} from '../fixtures';
import { readStoredLogbook, seedHistory } from '../seed';

test('a long press deletes one entry; the clear button empties the logbook', async ({ page }) => {
  const history = seedHistory(3, await thumbnailDataUri());
  await openLogbook(page, history);
  await expect(historyRows(page)).toHaveCount(3);

  const doomed = `history-row-${history[1].id}`;
  await longPress(page, doomed);
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Eliminar entrada');
  await expect(dialog).toContainText('¿Eliminar esta identificación?');
  await dialogButton(page, 'Cancelar').click();
  await expect(historyRows(page)).toHaveCount(3);
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);

  await longPress(page, doomed);
  await dialogButton(page, 'Eliminar').click();
  await expect(historyRows(page)).toHaveCount(2);
  await expect(page.getByTestId(doomed)).toHaveCount(0);
  expect((await readStoredLogbook(page)).map((entry) => entry.id)).toEqual([
    history[0].id,
    history[2].id,
  ]);

  await page.getByTestId('history-clear').click();
  await expect(dialog).toContainText('Borrar historial');
  await dialogButton(page, 'Borrar').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByText('SIN ESCANEOS')).toBeVisible();
  await expect(page.getByTestId('history-clear')).toHaveCount(0);
});

test('with the logbook open in two tabs, an entry deleted in one disappears from the other without a reload', async ({
  page,
  context,
}) => {
  const history = seedHistory(3, await thumbnailDataUri());
  await openLogbook(page, history);
  await expect(historyRows(page)).toHaveCount(3);

  // A second tab of the same browser: the same local store, opened over what the first stored.
  const other = await context.newPage();
  const uncaught: string[] = [];
  other.on('pageerror', (error) => uncaught.push(error.message));
  await other.goto(appUrl());
  await waitForScanner(other);
  await tab(other, 'BITÁCORA').click();
  await expect(historyRows(other)).toHaveCount(3);
  // Gone after a reload, so its presence at the end says the tab was never reloaded.
  await other.evaluate(() => Object.assign(window, { e2eSameDocument: true }));

  const doomed = `history-row-${history[1].id}`;
  await longPress(page, doomed);
  await dialogButton(page, 'Eliminar').click();
  await expect(historyRows(page)).toHaveCount(2);

  await expect(other.getByTestId(doomed)).toHaveCount(0);
  await expect(historyRows(other)).toHaveCount(2);
  await expect(other.getByTestId(`history-row-${history[0].id}`)).toBeVisible();

  // The other way round, the whole logbook at once.
  await other.getByTestId('history-clear').click();
  await dialogButton(other, 'Borrar').click();
  await expect(other.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByTestId('history-empty')).toBeVisible();

  expect(await other.evaluate(() => 'e2eSameDocument' in window)).toBe(true);
  expect(uncaught, 'uncaught errors in the second tab').toEqual([]);
});

test('a logbook of 200 entries scrolls to its last entry, which opens its detail', async ({
  page,
}) => {
  const history = seedHistory(200, await thumbnailDataUri());
  await openLogbook(page, history);
  await expect(historyRows(page).first()).toBeVisible();
  // The browser draws every row once (after the first screen, in idle batches) and keeps it.
  await expect(historyRows(page)).toHaveCount(200);

  const last = history[199];
  const lastRow = page.getByTestId(`history-row-${last.id}`);
  const list = page.getByTestId('history-list');
  await list.hover();
  // Drawn is not shown: every row is in the page, so wheel until the last one is on screen.
  const onScreen = () =>
    lastRow.evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight);
  for (let i = 0; i < 200 && !(await onScreen()); i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
  await expect(lastRow).toBeInViewport();
  await lastRow.click();
  await expect(page.getByTestId('detail-common-name')).toHaveText(last.result.commonName);
});
