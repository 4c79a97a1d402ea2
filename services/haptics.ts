// Vibration cues of the scanner. Fire-and-forget: a device without a vibrator, or one that
// refuses, simply stays still (expo-haptics itself does nothing where the browser can't vibrate).
import * as Haptics from 'expo-haptics';

function fire(enabled: boolean, cue: () => Promise<void>): void {
  if (!enabled) return;
  try {
    cue().catch(() => undefined);
  } catch {
    // The native module may be missing altogether.
  }
}

export const hapticPress = (enabled: boolean): void =>
  fire(enabled, () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));

export const hapticSuccess = (enabled: boolean): void =>
  fire(enabled, () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));

export const hapticError = (enabled: boolean): void =>
  fire(enabled, () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
