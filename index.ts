import { registerRootComponent } from 'expo';

import App from './app/App';
import { startServiceWorker } from './services/serviceWorker';

registerRootComponent(App);
// In the browser: the page opens with no network and can be installed.
startServiceWorker();
