import { expect, openApp, STORAGE_KEYS, tab, test, waitForScanner } from '../fixtures';

test('first run: splash, three onboarding slides, tabs; a reload skips the onboarding', async ({
  page,
}) => {
  await openApp(page, {});
  await expect(page.getByTestId('splash')).toBeVisible();
  const next = page.getByTestId('onboarding-next');
  // The index follows the list only once a scroll comes to rest: the current dot is the long one.
  const currentDot = async () => {
    for (let i = 0; i < 3; i += 1) {
      const box = await page.getByTestId(`onboarding-dot-${i}`).boundingBox();
      if (box && box.width > 16) return i;
    }
    return -1;
  };
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toBeInViewport({ timeout: 20_000 });
  await expect(next).toContainText('SIGUIENTE');
  await next.click();
  await expect.poll(currentDot).toBe(1);
  await expect(page.getByText('POTENCIADO POR IA')).toBeInViewport({ ratio: 1 });
  await expect(next).toContainText('SIGUIENTE');
  await next.click();
  await expect.poll(currentDot).toBe(2);
  await expect(page.getByText('EXPLORA Y COLECCIONA')).toBeInViewport({ ratio: 1 });
  await expect(next).toContainText('EMPEZAR');
  await next.click();

  await waitForScanner(page);
  await expect(tab(page, 'SONAR')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.ONBOARDING)).toBe(
    '1',
  );

  await page.reload();
  await waitForScanner(page);
  await expect(page.getByTestId('onboarding-next')).toHaveCount(0);
});
