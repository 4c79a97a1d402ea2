// The installable web app: its manifest, its service worker, opening with no network, and a new
// version announced and then used once the old one's windows are closed.
import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appUrl, dialogButton, expect, openApp, test, waitForScanner } from '../fixtures';
import { ROOT_DIR } from '../paths';
import { run } from '../stack';
import { startStaticServer } from '../static-server';

test.use({ serviceWorkers: 'allow' });

/** The script URL of the worker that controls the page, once it has taken over. */
const controllingWorker = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
    return navigator.serviceWorker.controller?.scriptURL ?? null;
  });

test('the page names its manifest: Spanish name, start address, standalone, 192 and 512 px icons', async ({
  page,
  request,
}) => {
  await openApp(page);
  await waitForScanner(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await request.get(new URL(href ?? '', appUrl()).href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Velmaro · Identifica fauna acuática',
    short_name: 'Velmaro',
    lang: 'es',
    start_url: '/',
    display: 'standalone',
    background_color: '#030e18',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const size of ['192x192', '512x512']) {
    expect(icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose)).toEqual([
      'any',
      'maskable',
    ]);
  }
  // Every icon is there, a PNG of the size it claims.
  for (const icon of icons) {
    const png = await request.get(new URL(icon.src, appUrl()).href);
    expect(png.ok(), icon.src).toBe(true);
    const body = await png.body();
    const side = Number(icon.sizes.split('x')[0]);
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([side, side]);
  }
});

test('a service worker takes the page, and with no network a reload opens the scanner', async ({
  page,
  context,
}) => {
  await openApp(page);
  await waitForScanner(page);
  expect(await controllingWorker(page)).toBe(`${appUrl()}/sw.js`);

  await context.setOffline(true);
  await page.reload();
  await waitForScanner(page);
  await expect(page.getByRole('tab', { name: /BITÁCORA/ })).toBeVisible();
  // Another address of the app opens too: the cached page answers every one.
  await page.goto(`${appUrl()}/ajustes`);
  await expect(
    page.getByRole('switch', { name: 'Estado del mar en tus avistamientos' }),
  ).toBeVisible();
  await context.setOffline(false);
});

test('a new version is announced, then used once every window of the old one is closed', async ({
  context,
  page,
}) => {
  // A copy of the build on a site of its own, so changing it leaves the other tests' alone.
  const dir = await mkdtemp(join(tmpdir(), 'velmaro-e2e-update-'));
  await cp(process.env.E2E_WEB_DIR ?? '', dir, { recursive: true });
  const site = await startStaticServer(dir);
  try {
    await openApp(page, undefined, '/', site.url);
    await waitForScanner(page);
    expect(await controllingWorker(page)).toBe(`${site.url}/sw.js`);
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    // The next build: a changed page, and the worker that precaches it.
    const index = join(dir, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('</body>', '<!-- v2 --></body>'),
    );
    await run(process.execPath, [join(ROOT_DIR, 'scripts/make-service-worker.mjs'), dir]);

    await page.reload();
    await waitForScanner(page);
    await expect(page.getByTestId('dialog')).toContainText('Nueva versión disponible');
    await dialogButton(page, 'Aceptar').click();
    // Still the version it started with: nothing is swapped under a running page.
    expect(await page.content()).not.toContain('<!-- v2 -->');

    // The next start, after its window was closed: the new version, even with no network.
    await page.close();
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto(site.url);
    await waitForScanner(next);
    expect(await next.content()).toContain('<!-- v2 -->');
    await expect(next.getByTestId('dialog')).toHaveCount(0);
    await context.setOffline(false);
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
});
