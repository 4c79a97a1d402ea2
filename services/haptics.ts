// Vibration cues. Each reads the user's switch itself, and stays still until the settings are in.
// Fire-and-forget: a device without a vibrator is not asked, and one that refuses stays still.
import * as Haptics from 'expo-haptics';

import { deviceCapabilities } from './deviceCapabilities';
import { settingsStore } from './settingsStore';

function fire(cue: () => Promise<void>): void {
  if (settingsStore.getSnapshot()?.haptics !== true || !deviceCapabilities().vibration) return;
  try {
    cue().catch(() => undefined);
  } catch {
    // The native module may be missing altogether.
  }
}

export const hapticPress = (): void =>
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));

export const hapticSuccess = (): void =>
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));

export const hapticError = (): void =>
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
