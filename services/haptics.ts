// Vibration cues. Each reads the user's switch itself, and stays still until the settings are in.
// Fire-and-forget: a device without a vibrator, or one that refuses, simply stays still
// (expo-haptics itself does nothing where the browser can't vibrate).
import * as Haptics from 'expo-haptics';

import { settingsStore } from './settingsStore';

function fire(cue: () => Promise<void>): void {
  if (settingsStore.getSnapshot()?.haptics !== true) return;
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
