// A phone build is installed already and carries its code: there is no worker to start.
import type { StartServiceWorker } from './serviceWorker.types';

export const startServiceWorker: StartServiceWorker = () => undefined;
