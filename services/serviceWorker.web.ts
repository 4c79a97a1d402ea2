// Browser: registers the service worker the build writes (sw.js, scripts/make-service-worker.mjs)
// once the first screen is up and the page is idle, so its library and the precache downloads
// never hold the start back. A new version waits until every window of the old one is closed;
// meanwhile the user is told it is there.
import { warn } from './log';
import type { StartServiceWorker } from './serviceWorker.types';
import { whenIdle } from './whenIdle';

const WORKER_URL = '/sw.js';
const IDLE_WAIT_MS = 5000;

async function register(): Promise<void> {
  const [{ Workbox }, { showAlert }] = await Promise.all([
    import('workbox-window'),
    import('./dialogs'),
  ]);
  const workbox = new Workbox(WORKER_URL);
  // Also heard at a start that finds a new version already waiting.
  workbox.addEventListener('waiting', () => {
    showAlert('Nueva versión disponible', 'Se usará la próxima vez que abras Velmaro.', [
      { text: 'Aceptar', style: 'default' },
    ]);
  });
  await workbox.register();
}

export const startServiceWorker: StartServiceWorker = () => {
  // The development server's bundles change on every edit: no worker there.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () =>
    whenIdle(() => {
      register().catch((error: unknown) => warn('service worker not registered', error));
    }, IDLE_WAIT_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
};
