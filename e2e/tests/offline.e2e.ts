import { counter, expect, openApp, scan, serviceUrl, test, waitForScanner } from '../fixtures';

test('with the service unreachable the scan says so and keeps the photo for later', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  // Every request to the service is refused, as when it is not running; the other tests share it.
  await page.route(`${serviceUrl()}/**`, (route) => route.abort('connectionrefused'));
  await scan(page);
  await expect(page.getByTestId('failure-message')).toHaveText(
    'Sin conexión con el servicio de identificación. Guardamos la foto: la identificaremos en cuanto vuelva.',
  );
  await page.getByTestId('failure-close').click();
  expect(await counter(page, 'topbar-scans')).toBe(0);
});
