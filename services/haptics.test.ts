import * as Haptics from 'expo-haptics';

import { hapticError, hapticPress, hapticSuccess } from './haptics';
import type { SettingsStore } from './settingsStore';
import { DEFAULT_SETTINGS, type AppSettings } from './storage';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

let mockStore: SettingsStore;
// Swapped per test; a getter, because the haptics module reads the binding on each cue.
jest.mock('./settingsStore', () => ({
  __esModule: true,
  get settingsStore() {
    return mockStore;
  },
}));
const { createSettingsStore } =
  jest.requireActual<typeof import('./settingsStore')>('./settingsStore');

const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);

const CUES = [
  ['hapticPress', hapticPress, impact, 'medium'],
  ['hapticSuccess', hapticSuccess, notification, 'success'],
  ['hapticError', hapticError, notification, 'error'],
] as const;

/** A store holding `haptics`, as after the first read. */
async function holding(haptics: boolean) {
  const settings: AppSettings = { ...DEFAULT_SETTINGS, haptics };
  mockStore = createSettingsStore(
    async () => settings,
    async (patch) => ({ ...settings, ...patch }),
  );
  await mockStore.load();
}

beforeEach(async () => {
  impact.mockReset().mockResolvedValue(undefined);
  notification.mockReset().mockResolvedValue(undefined);
  await holding(true);
});

describe.each(CUES)('%s', (_name, cue, platformCall, pattern) => {
  test('vibrates with its pattern when the switch is on', () => {
    cue();
    expect(platformCall).toHaveBeenCalledWith(pattern);
    expect(impact.mock.calls.length + notification.mock.calls.length).toBe(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the switch is off', () => holding(false)],
    [
      'the settings are not read yet',
      async () => {
        mockStore = createSettingsStore(
          () => new Promise(() => undefined),
          async () => null,
        );
      },
    ],
  ])('stays still when %s', async (_case, arrange) => {
    await arrange();
    cue();
    expect(impact).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
  });

  test('follows a flip of the switch at once', async () => {
    await mockStore.update({ haptics: false });
    cue();
    expect(platformCall).not.toHaveBeenCalled();
    await mockStore.update({ haptics: true });
    cue();
    expect(platformCall).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws at once',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('never raises when the platform %s', async (_how, failure) => {
    platformCall.mockImplementation(failure as () => Promise<void>);
    expect(() => cue()).not.toThrow();
    // A rejected promise left unhandled would fail the suite here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
