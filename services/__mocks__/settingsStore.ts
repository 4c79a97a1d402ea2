// The settings store for tests that call jest.mock('…/settingsStore'): the real store over the
// local store's stand-in, made afresh before every test so each starts as the app does.
import type { SettingsStore } from '../settingsStore';

const actual = jest.requireActual<typeof import('../settingsStore')>('../settingsStore');

let current = actual.createSettingsStore();

beforeEach(() => {
  current = actual.createSettingsStore();
});

export const settingsStore: SettingsStore = {
  load: () => current.load(),
  subscribe: (listener) => current.subscribe(listener),
  getSnapshot: () => current.getSnapshot(),
  update: (patch) => current.update(patch),
};
