import { cameraSpecies, expect, openApp, serviceUrl, test, waitForScanner } from '../fixtures';

test('gallery pick through the file chooser identifies the picked picture', async ({ page }) => {
  const species = await cameraSpecies();
  const picture = Buffer.from(
    await (await fetch(`${serviceUrl()}/reference/${species.slug}.png`)).arrayBuffer(),
  );
  await openApp(page);
  await waitForScanner(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByTestId('result-sheet')).toBeVisible();
  await expect(page.getByTestId('result-common-name')).toHaveText(species.commonName);
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('topbar-scans')).toHaveText('1');
});

test('a cancelled gallery pick leaves the scanner idle', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles([]);
  await expect(page.getByTestId('scan-button')).toContainText('ESCANEAR');
  await expect(page.getByTestId('result-sheet').or(page.getByTestId('failure-sheet'))).toHaveCount(
    0,
  );
});
