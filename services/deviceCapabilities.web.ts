// Browsers: the camera offers no flash for stills and no zoom that preview and picture share, so
// the app zooms by cropping. Vibration needs both the API and a touch device to carry it: desktop
// browsers keep `navigator.vibrate` and do nothing with it.
import type { ReadCapabilities } from './deviceCapabilities.types';

const canVibrate = (): boolean =>
  typeof navigator !== 'undefined' &&
  typeof navigator.vibrate === 'function' &&
  navigator.maxTouchPoints > 0;

export const deviceCapabilities: ReadCapabilities = () => ({
  flash: false,
  vibration: canVibrate(),
  cameraZoom: false,
});
