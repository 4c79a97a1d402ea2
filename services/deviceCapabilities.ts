// Phones: the camera has its flash and its zoom. iPads have no vibration motor.
import { Platform } from 'react-native';

import type { ReadCapabilities } from './deviceCapabilities.types';

export const deviceCapabilities: ReadCapabilities = () => ({
  flash: true,
  vibration: !(Platform.OS === 'ios' && Platform.isPad),
  cameraZoom: true,
});
