/*
 * Checks the camera hook with expo-camera replaced by a stub: which access case a permission leads
 * to, and which call each way out makes. The stub looks up `mockCamera` on every render, so a test
 * sets the permission before rendering.
 */
import { renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useCameraAccess } from './useCameraAccess';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`; renaming this one would break that.
 */
const mockCamera = {
  permission: null as { granted: boolean; status: string; canAskAgain: boolean } | null,
  request: jest.fn(async () => undefined),
};
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
}));

beforeEach(() => {
  mockCamera.request.mockClear();
});

// Phones know their camera support at once: no probe, so the first render already decides.
test.each([
  ['not read yet', null, 'pending'],
  ['granted', { granted: true, status: 'granted', canAskAgain: true }, 'ready'],
  ['not asked', { granted: false, status: 'undetermined', canAskAgain: true }, 'ask'],
  ['refused once', { granted: false, status: 'denied', canAskAgain: true }, 'refused'],
  [
    'refused for good',
    { granted: false, status: 'denied', canAskAgain: false },
    'refused-for-good',
  ],
])('%s', (_name, permission, access) => {
  mockCamera.permission = permission;
  const { result } = renderHook(() => useCameraAccess());
  expect(result.current.access).toBe(access);
  expect(result.current.settings).toBe('system');
});

test('the two ways out: asking again, or the system settings', async () => {
  // Has to resolve to a promise, because the hook chains `.catch` on the call.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const { result } = renderHook(() => useCameraAccess());
  result.current.act('request');
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(openSettings).not.toHaveBeenCalled();
  result.current.act('open-settings');
  expect(openSettings).toHaveBeenCalledTimes(1);
  // Still one: opening the settings must not send another permission request.
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
});
