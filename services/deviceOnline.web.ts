// Browsers: `navigator.onLine` is false only when the device has no network at all, and the
// window hears `online` when it comes back.
import type { DeviceOnline } from './deviceOnline.types';

export const deviceOnline: DeviceOnline = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
