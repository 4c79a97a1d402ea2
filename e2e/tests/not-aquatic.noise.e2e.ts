import { counter, expect, openApp, scan, test, waitForScanner } from '../fixtures';

test('a picture without an aquatic animal gets the Spanish refusal and stores nothing', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('failure-sheet')).toBeVisible();
  await expect(page.getByText('NO IDENTIFICADO')).toBeVisible();
  await expect(page.getByTestId('failure-message')).toHaveText(
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.',
  );
  await page.getByTestId('failure-retry').click();
  await expect(page.getByTestId('failure-sheet')).toHaveCount(0);
  expect(await counter(page, 'topbar-scans')).toBe(0);
});
