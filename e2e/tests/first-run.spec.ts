import { expect, openApp, STORAGE_KEYS, test, waitForScanner } from '../fixtures';

test('first run: splash, three onboarding slides, tabs; a reload skips the onboarding', async ({
  page,
}) => {
  await openApp(page, {});
  const next = page.getByRole('button', { name: /SIGUIENTE/i });
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toBeVisible({ timeout: 20_000 });
  await next.click();
  await expect(page.getByText('POTENCIADO POR IA')).toBeInViewport();
  await next.click();
  await expect(page.getByText('EXPLORA Y COLECCIONA')).toBeInViewport();
  await page.getByRole('button', { name: /EMPEZAR/i }).click();
  await waitForScanner(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.onboarding)).toBe(
    '1',
  );

  await page.reload();
  await waitForScanner(page);
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toHaveCount(0);
});

test('a stored onboarding flag goes straight to the tabs', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab', { name: /SONAR/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toHaveCount(0);
});
