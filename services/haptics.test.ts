import * as Haptics from 'expo-haptics';

import { hapticError, hapticPress, hapticSuccess } from './haptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);

const CUES = [
  ['hapticPress', hapticPress, impact, 'medium'],
  ['hapticSuccess', hapticSuccess, notification, 'success'],
  ['hapticError', hapticError, notification, 'error'],
] as const;

beforeEach(() => {
  impact.mockReset().mockResolvedValue(undefined);
  notification.mockReset().mockResolvedValue(undefined);
});

describe.each(CUES)('%s', (_name, cue, platformCall, pattern) => {
  test('vibrates with its pattern when enabled', () => {
    cue(true);
    expect(platformCall).toHaveBeenCalledWith(pattern);
    expect(impact.mock.calls.length + notification.mock.calls.length).toBe(1);
  });

  test('stays still when disabled', () => {
    cue(false);
    expect(impact).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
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
    expect(() => cue(true)).not.toThrow();
    // A rejected promise left unhandled would fail the suite here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
