import { REFUSALS } from '../../domain/refusal';
import { counter, expect, openApp, scan, test, waitForScanner } from '../fixtures';

test('a picture without an aquatic animal gets the Spanish refusal and stores nothing', async ({
  page,
}) => {
  await openApp(page);
  await waitForScanner(page);
  await scan(page);
  await expect(page.getByTestId('failure-sheet')).toBeVisible();
  await expect(page.getByText('NO IDENTIFICADO')).toBeVisible();
  // Noise has no subject to frame: the service says so, and the tips are about aiming, not getting closer.
  await expect(page.getByTestId('failure-message')).toHaveText(REFUSALS.no_subject.message);
  for (const tip of REFUSALS.no_subject.tips) await expect(page.getByText(tip)).toBeVisible();
  await page.getByTestId('failure-retry').click();
  await expect(page.getByTestId('failure-sheet')).toHaveCount(0);
  expect(await counter(page, 'topbar-scans')).toBe(0);
});
