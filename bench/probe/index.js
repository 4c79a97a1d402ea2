// The app's own store in a page of its own, so the benchmark can time one call of it in Chromium.
import * as storage from '../../services/storage';

globalThis.velmaroStore = storage;
