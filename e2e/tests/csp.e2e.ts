// The app under the content policy the service sends: a build that calls its own origin, served
// by the service itself (one origin, as deployed), walked through every screen with no policy
// violation; a script injected into the page does not run.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  dialogButton,
  expect,
  historyRows,
  openApp,
  scan,
  tab,
  test,
  waitForScanner,
} from '../fixtures';
import { buildWeb, freePort, startService, type Service } from '../stack';

/**
 * Both stay undefined until beforeAll reaches them, so afterAll can tidy up after a setup that
 * failed halfway.
 */
let service: Service | undefined;
let buildDir: string | undefined;

// The tests share one service and one build. In serial mode they run in order in one worker, and a
// failure skips those after it.
test.describe.configure({ mode: 'serial' });
// The app's own service worker runs too: worker-src is part of what is checked.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to five minutes, room for a whole
  // web build and the service's start.
  test.setTimeout(300_000);
  buildDir = await mkdtemp(join(tmpdir(), 'velmaro-e2e-csp-'));
  // No service address: the build calls the origin it is loaded from.
  await buildWeb(buildDir, '');
  service = await startService(await freePort(), 'csp', { WEB_DIR: buildDir });
});

test.afterAll(async () => {
  // The service stops before the directory it serves is removed.
  await service?.stop();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

/** Every violation the page reports, from its own event and from the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array while it is still empty, and the listeners go on filling it:
  // read it only after the steps being checked.
  const seen: string[] = [];
  page.on('console', (message) => {
    // One violation can arrive both here and through the event below, so the list tells whether
    // there were violations, not how many.
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  // Init scripts run in a new document before its own scripts, so violations during loading are
  // caught too. That holds only if watchPolicy is called before openApp.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      // An inline script, for example, gives "script-src-elem inline", which the second test finds
      // by its "script-src".
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

test('onboarding, scan, sheet, share card, logbook, export and import, settings: no violation', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const base = service!.url;
  const home = await page.request.get(`${base}/`);
  // Without a policy in the reply, the empty list at the end would prove nothing.
  expect(home.headers()['content-security-policy']).toMatch(/script-src 'self'/);

  // Empty storage makes the onboarding appear; the second test passes undefined and lands on the
  // scanner.
  await openApp(page, {}, '/', base);
  const next = page.getByTestId('onboarding-next');
  await expect(page.getByText('IDENTIFICA FAUNA ACUÁTICA')).toBeInViewport({ timeout: 20_000 });
  await next.click();
  await expect(page.getByText('POTENCIADO POR IA')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('onboarding-skip').click();
  await waitForScanner(page);

  await scan(page);
  await expect(page.getByTestId('result-sheet')).toBeVisible();
  // The wait is set up before the click, or a quick download could be missed.
  const card = page.waitForEvent('download');
  await page.getByTestId('result-share').click();
  expect((await card).suggestedFilename()).toMatch(/\.png$/);
  await page.getByTestId('result-close').click();

  await tab(page, 'BITÁCORA').click();
  await expect(historyRows(page)).toHaveCount(1);
  await historyRows(page).first().click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await page.getByTestId('detail-back').click();
  await page.getByTestId('history-transfer-toggle').click();
  const copy = page.waitForEvent('download');
  await page.getByTestId('history-export-json').click();
  const copyPath = await (await copy).path();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('history-import').click();
  // The file just exported goes straight back in, so its one entry is already in the logbook and
  // the dialog says "ya estaba".
  await (await chooser).setFiles(copyPath);
  await expect(page.getByTestId('dialog')).toContainText('ya estaba');
  await dialogButton(page, 'Aceptar').click();

  await tab(page, 'AJUSTES').click();
  const sounds = page.getByRole('switch', { name: 'Sonidos del sonar' });
  await sounds.click();
  await expect(sounds).not.toBeChecked();
  await tab(page, 'SONAR').click();
  await waitForScanner(page);

  expect(violations).toEqual([]);
});

test('a script injected into the page does not run, and the page reports it', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page, undefined, '/', service!.url);
  await waitForScanner(page);
  // An inline script runs as it is appended, so had it been allowed, the flag would already be
  // true on return.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.body.appendChild(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  // The report crosses from the page to the test asynchronously, hence the poll.
  await expect.poll(() => violations.some((text) => /script-src/.test(text))).toBe(true);
});
