import {
  cameraSpecies,
  dialogButton,
  expect,
  historyRows,
  openApp,
  serviceUrl,
  tab,
  test,
  waitForScanner,
} from '../fixtures';

// The suite's service runs the offline providers: its own matcher and catalogue.
const ELSEWHERE = /iNaturalist|Gemini/;

test('with the offline providers no screen credits iNaturalist or Gemini', async ({ page }) => {
  const species = await cameraSpecies();
  const picture = Buffer.from(
    await (await fetch(`${serviceUrl()}/reference/${species.slug}.png`)).arrayBuffer(),
  );
  await openApp(page);
  await waitForScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });

  const sheet = page.getByTestId('result-sheet');
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  await expect(page.getByTestId('result-photo-badge')).toHaveText('Ilustración de referencia');
  await expect(page.getByTestId('result-source')).toHaveText(
    'Identificación: Ilustraciones de referencia de Velmaro · Ficha: Catálogo de Velmaro',
  );
  await expect(sheet).not.toContainText(ELSEWHERE);
  await page.getByTestId('result-close').click();

  await tab(page, 'BITÁCORA').click();
  await historyRows(page).first().click();
  await expect(page.getByTestId('detail-common-name')).toHaveText(species.commonName);
  await expect(page.getByTestId('detail-photo-badge')).toHaveText('Ilustración de referencia');
  await expect(page.getByTestId('detail-screen')).not.toContainText(ELSEWHERE);
  await page.getByTestId('detail-back').click();

  await tab(page, 'AJUSTES').click();
  for (const row of ['settings-credits', 'settings-about']) {
    await page.getByTestId(row).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Datos científicos: Catálogo de Velmaro');
    await expect(dialog).toContainText('Identificación: Ilustraciones de referencia de Velmaro');
    await expect(dialog).not.toContainText(ELSEWHERE);
    await dialogButton(page, 'OK').click();
  }
});
