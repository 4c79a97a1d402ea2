import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';

import { deviceCapabilities } from './deviceCapabilities';
import { hapticError, hapticPress, hapticSuccess } from './haptics';
import { settingsStore } from './settingsStore';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('./settingsStore');
jest.mock('./deviceCapabilities', () => ({ deviceCapabilities: jest.fn() }));

const capabilities = jest.mocked(deviceCapabilities);
const withVibration = (vibration: boolean) =>
  capabilities.mockReturnValue({ flash: true, cameraZoom: true, vibration });

const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);

const CUES = [
  ['hapticPress', hapticPress, impact, 'medium'],
  ['hapticSuccess', hapticSuccess, notification, 'success'],
  ['hapticError', hapticError, notification, 'error'],
] as const;

beforeEach(async () => {
  impact.mockReset().mockResolvedValue(undefined);
  notification.mockReset().mockResolvedValue(undefined);
  withVibration(true);
  await AsyncStorage.clear();
});

describe.each(CUES)('%s', (_name, cue, platformCall, pattern) => {
  test('vibrates with its pattern when the switch is on', async () => {
    await settingsStore.load();
    cue();
    expect(platformCall).toHaveBeenCalledWith(pattern);
    expect(impact.mock.calls.length + notification.mock.calls.length).toBe(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the switch is off', () => settingsStore.update({ haptics: false })],
    ['the settings are not read yet', async () => undefined],
    [
      'the device has no vibrator, whatever the switch says',
      async () => {
        await settingsStore.update({ haptics: true });
        withVibration(false);
      },
    ],
  ])('stays still when %s', async (_case, arrange) => {
    await arrange();
    cue();
    expect(impact).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
  });

  test('follows a flip of the switch at once', async () => {
    await settingsStore.update({ haptics: false });
    cue();
    expect(platformCall).not.toHaveBeenCalled();
    await settingsStore.update({ haptics: true });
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
    await settingsStore.load();
    platformCall.mockImplementation(failure as () => Promise<void>);
    expect(() => cue()).not.toThrow();
    // A rejected promise left unhandled would fail the suite here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
