// Whether the welcome screens were finished: the text "1", anything else means not yet.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import { serial } from './queue';

export function hasSeenOnboarding(): Promise<boolean> {
  return serial(async () => {
    try {
      return (await AsyncStorage.getItem(STORAGE_KEYS.ONBOARDING)) === '1';
    } catch {
      return false;
    }
  });
}

export function markOnboardingDone(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, '1');
    } catch {
      // Silent: the onboarding just shows again next start.
    }
  });
}
