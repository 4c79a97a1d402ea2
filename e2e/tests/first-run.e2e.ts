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

test('a first visit losing its line during the onboarding: the backdrop says why, the tabs come with the line', async ({
  page,
}) => {
  // The full frame's chunks are the ones that carry the navigation; they miss until the line is back.
  let lineDown = true;
  const missed: string[] = [];
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (lineDown && body.includes("Couldn't find a navigation")) {
      missed.push(route.request().url());
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  });
  await openApp(page, {});
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toBeInViewport({ timeout: 20_000 });
  await expect.poll(() => missed.length).toBeGreaterThan(0);
  await page.getByTestId('onboarding-skip').click();
  const notice = page.getByRole('alert').filter({
    hasText: 'Sin conexión. Velmaro terminará de abrirse en cuanto vuelva la señal.',
  });
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('scan-button')).toHaveCount(0);

  lineDown = false;
  await waitForScanner(page);
  await expect(notice).toHaveCount(0);
  await expect(page).toHaveURL(/\/sonar$/);
});
