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
import { readStoredLogbook, seedHistory } from '../seed';

// What the suite's stand-in for Open-Meteo says of every point (the service's recorded reply).
const SEA_LINE = '🌊 Olas 0,6 m · Agua 14,3 °C · Corriente 0,9 km/h';

test('a scanned entry’s page: the user’s photo seen whole, date, position, map and the sea', async ({
  page,
}) => {
  // The sea is asked for only once the user has agreed to send the position.
  await openApp(page, {
    [STORAGE_KEYS.ONBOARDING]: '1',
    [STORAGE_KEYS.SETTINGS]: JSON.stringify({ seaConditions: true }),
  });
  await waitForScanner(page);
  await scan(page);
  await page.getByTestId('result-close').click();
  // The sea is asked for after the entry is stored, without holding the sheet back.
  await expect
    .poll(
      async () => ((await readStoredLogbook(page))[0] as { marine?: unknown } | undefined)?.marine,
    )
    .toMatchObject({ waveHeightM: 0.62, seaSurfaceTemperatureC: 14.3, currentVelocityKmh: 0.9 });
  const [entry] = await readStoredLogbook(page);

  await tab(page, 'BITÁCORA').click();
  await historyRows(page).first().click();
  const record = page.getByTestId('sighting-record');
  await expect(record).toBeVisible();
  await expect(record.getByTestId('sighting-date')).toHaveText(
    /^\d{1,2}\/\d{1,2}\/\d{4} · \d{2}:\d{2}$/,
  );
  await expect(record.getByTestId('sighting-position')).toHaveText(
    '36,5297° N, 6,2924° O (± 25 m)',
  );
  await expect(record.getByTestId('sighting-sea')).toHaveText(SEA_LINE);
  await expect(record.getByTestId('sighting-photo').locator('img')).toHaveAttribute(
    'src',
    entry.imageUri,
  );

  // The map opens in its own tab at the point (the tab's page is not fetched from the network).
  await page
    .context()
    .route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>mapa</title>' }),
    );
  const [map] = await Promise.all([
    page.waitForEvent('popup'),
    record.getByRole('link', { name: 'Abrir en el mapa' }).click(),
  ]);
  expect(map.url()).toBe(
    'https://www.openstreetmap.org/?mlat=36.5297&mlon=-6.2924#map=15/36.5297/-6.2924',
  );
  await map.close();

  // Whole, then Escape closes the photo and leaves the page open; the button does the same.
  const viewer = page.getByTestId('photo-viewer');
  await record.getByRole('button', { name: 'Ver tu foto' }).click();
  await expect(viewer.getByTestId('photo-viewer-image').locator('img')).toHaveAttribute(
    'src',
    entry.imageUri,
  );
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await record.getByRole('button', { name: 'Ver tu foto' }).click();
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('detail-screen')).toBeVisible();
});

test('a reference photo that does not load: the user’s photo stands in; no position, no map', async ({
  page,
}) => {
  const photo = await thumbnailDataUri();
  const [seeded] = seedHistory(2, photo).slice(1);
  const missing = 'https://photos.example.org/gone.jpg';
  await page.route(missing, (route) => route.fulfill({ status: 404, body: '' }));
  const entry = { ...seeded, result: { ...seeded.result, photoUrl: missing } };
  await openApp(
    page,
    { [STORAGE_KEYS.ONBOARDING]: '1', [STORAGE_KEYS.HISTORY]: JSON.stringify([entry]) },
    `/bitacora/${entry.id}`,
  );
  await expect(page.getByTestId('detail-own-photo').locator('img')).toHaveAttribute('src', photo);
  await expect(page.getByTestId('detail-photo')).toHaveCount(0);
  await expect(page.getByTestId('sighting-position')).toHaveText('Sin ubicación');
  await expect(page.getByRole('link', { name: 'Abrir en el mapa' })).toHaveCount(0);
  await expect(page.getByTestId('sighting-sea')).toHaveCount(0);
});
