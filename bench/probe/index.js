// The app's own store in a page of its own, so the benchmark can time one call of it in Chromium,
// beside the single-text store it replaced (see legacyStore.ts).
import * as storage from '../../services/storage';
// eslint-disable-next-line import/no-unresolved -- written by the bench before it builds this page
import * as legacy from './legacy/services/storage/history';

globalThis.velmaroStore = storage;
globalThis.velmaroLegacyStore = legacy;
