import { Platform } from 'react-native';

import { deviceCapabilities } from './deviceCapabilities';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an Android phone', 'android', false, true],
  ['an iPhone', 'ios', false, true],
  ['an iPad, which has no vibration motor', 'ios', true, false],
])('%s: vibration %p', (_case, os, isPad, vibration) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform as { isPad: boolean }, 'isPad', 'get').mockReturnValue(isPad);
  expect(deviceCapabilities()).toEqual({ flash: true, vibration, cameraZoom: true });
});
