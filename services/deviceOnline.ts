// Phones: this stack has no connection facility, so the device counts as online and a failed
// request tells the rest; kept scans are tried again on focus and by their backoff.
import type { DeviceOnline } from './deviceOnline.types';

export const deviceOnline: DeviceOnline = {
  isOnline: () => true,
  onOnline: () => () => undefined,
};
