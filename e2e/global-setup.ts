import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeOpenMeteo } from './fake-open-meteo';
import { CACHE_DIR } from './paths';
import { buildWeb, freePort, run, startService, type Service } from './stack';
import { startStaticServer, type StaticServer } from './static-server';

// Camera feeds, service, web build pointed at it, static server; the returned function tears down.
export default async function globalSetup(): Promise<() => Promise<void>> {
  let service: Service | undefined;
  let openMeteo: Awaited<ReturnType<typeof startFakeOpenMeteo>> | undefined;
  let site: StaticServer | undefined;
  let buildDir: string | undefined;
  const teardown = async () => {
    await site?.close();
    await service?.stop();
    await openMeteo?.close();
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  };
  try {
    await run(join(__dirname, '../node_modules/.bin/tsx'), [
      'scripts/make-camera-video.ts',
      '--out',
      CACHE_DIR,
    ]);
    // Marine lookups on, against a stand-in for Open-Meteo where every point is at sea.
    openMeteo = await startFakeOpenMeteo();
    service = await startService(await freePort(), 'e2e', {
      MARINE_PROVIDER: 'open-meteo',
      OPEN_METEO_MARINE_URL: openMeteo.url,
    });
    buildDir = await mkdtemp(join(tmpdir(), 'velmaro-e2e-web-'));
    await buildWeb(buildDir, service.url);
    site = await startStaticServer(buildDir);
  } catch (error) {
    await teardown();
    throw error;
  }
  process.env.E2E_APP_URL = site.url;
  process.env.E2E_SERVICE_URL = service.url;
  // The build itself, for tests that serve a changed copy of it.
  process.env.E2E_WEB_DIR = buildDir;
  return teardown;
}
