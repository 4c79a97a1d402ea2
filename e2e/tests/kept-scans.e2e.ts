// The service away, slow or back, with a proxy between the app and the real service.
import {
  counter,
  expect,
  historyRows,
  openApp,
  scan,
  serviceUrl,
  tab,
  test,
  waitForCamera,
  waitForScanner,
} from '../fixtures';
import { routeThrough, startProxy, type ServiceProxy } from '../proxy';

/**
 * Each test gets its own proxy, so neither a mode nor the list of seen requests carries over to
 * the next.
 */
let proxy: ServiceProxy;
test.beforeEach(async ({ page }) => {
  proxy = await startProxy(serviceUrl());
  // Set before any test opens the app, so its very first calls already go through the proxy.
  await routeThrough(page, serviceUrl(), proxy);
});
test.afterEach(() => proxy.stop());

/**
 * Given to setMode beside a mode to pick the requests it concerns. It tests a prefix, so
 * "/identify?x=1" would match as well.
 */
const isIdentify = (path: string) => path.startsWith('/identify');

test('a scan while the service is refused is kept, shown pending, then identified once it is back', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  // Switched only once the scanner is up, so the app starts with the service within reach and
  // loses it just before the scan.
  proxy.setMode('close');
  await scan(page);
  await expect(page.getByTestId('failure-message')).toHaveText(
    'Sin conexión con el servicio de identificación. Guardamos la foto: la identificaremos en cuanto vuelva.',
  );
  await expect(page.getByText('PENDIENTE DE IDENTIFICAR')).toBeVisible();
  await expect(page.getByTestId('failure-tips')).toHaveCount(0);
  await page.getByTestId('failure-close').click();
  // A kept photo is not yet a scan: the counter stays at 0 here and reaches 1 only after the
  // identification.
  expect(await counter(page, 'topbar-scans')).toBe(0);

  await tab(page, 'BITÁCORA').click();
  const pending = page.getByTestId('pending-row-title');
  await expect(pending).toHaveText('Pendiente de identificar');
  await expect(page.getByTestId('pending-row-state')).toHaveText('Sin conexión con el servicio');
  await expect(historyRows(page)).toHaveCount(0);

  // Still kept after a reload while the service is away (the address keeps the logbook open).
  await page.reload();
  // The row has to come from storage now, since the reload dropped everything the page held in
  // memory.
  await expect(pending).toHaveCount(1);

  // The service is back and the browser says it is online again.
  proxy.setMode('forward');
  // The browser itself never went offline, only the proxy refused, so no real "online" event would
  // come: it is sent by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(historyRows(page)).toHaveCount(1);
  // The entry replaces the pending row; both showing at once would be the same sighting twice.
  await expect(pending).toHaveCount(0);
  await tab(page, 'SONAR').click();
  await expect.poll(() => counter(page, 'topbar-scans')).toBe(1);

  // Nothing counted twice, nothing lost, after another start.
  await page.reload();
  await waitForScanner(page);
  // A photo sent again at startup would bring this to 2, and a lost count would leave it at 0.
  await expect.poll(() => counter(page, 'topbar-scans')).toBe(1);
  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(pending).toHaveCount(0);
});

test('a stalled scan offers "Cancelar" within 15 s; cancelling ends it and keeps the photo', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  proxy.setMode('stall', isIdentify);
  await waitForCamera(page);
  await page.getByTestId('scan-button').click();
  // The 15 seconds are the promise under test, not just a generous wait.
  await expect(page.getByText('Sigue buscando…')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('scan-cancel').click();
  await expect(page.getByTestId('failure-message')).toContainText('Guardada para más tarde');
  await page.getByTestId('failure-close').click();
  // The button's name is back to "Escanear", so the cancelled scan no longer holds the scanner.
  await expect(page.getByTestId('scan-button')).toHaveAccessibleName('Escanear');

  await tab(page, 'BITÁCORA').click();
  await expect(page.getByTestId('pending-row-state')).toHaveText('Guardada para más tarde');
});

test('a reload in the middle of a scan leaves the photo kept, not lost', async ({ page }) => {
  await openApp(page);
  await waitForScanner(page);
  proxy.setMode('stall', isIdentify);
  await waitForCamera(page);
  await page.getByTestId('scan-button').click();
  // The reload must come after the request has reached the proxy; earlier, it would interrupt a
  // scan that had sent nothing.
  await expect.poll(() => proxy.seen.filter((line) => line === 'POST /identify').length).toBe(1);
  // The service still away when the page comes back: the photo waits in the logbook.
  proxy.setMode('close');
  await page.reload();
  await waitForScanner(page);
  await tab(page, 'BITÁCORA').click();
  await expect(page.getByTestId('pending-row-title')).toHaveText('Pendiente de identificar');

  proxy.setMode('forward');
  // Here the row's own button starts the new attempt, where the first test relies on the "online"
  // event.
  await page.getByTestId('pending-row-retry').click();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(page.getByTestId('pending-row-title')).toHaveCount(0);
});

test('a service answering 503 keeps the photo and says the service is not available', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  // The service answers this time instead of dropping the connection, so the message differs from
  // the first test's, while the photo is kept just the same.
  proxy.setMode('unavailable', isIdentify);
  await scan(page);
  await expect(page.getByTestId('failure-message')).toHaveText(
    'El servicio de identificación no está disponible ahora mismo. Guardamos la foto: la identificaremos en cuanto vuelva.',
  );
});
