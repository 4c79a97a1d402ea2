import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import { hasSeenOnboarding, markOnboardingDone } from './onboarding';
import { put, raw, storeFailure, cleanStoreEachTest } from './testStore';

const warnings = cleanStoreEachTest();

test.each([
  ['1', true],
  ['true', false],
  ['0', false],
])('stored %p reads as %p', async (text, seen) => {
  await put(STORAGE_KEYS.ONBOARDING, text);
  expect(await hasSeenOnboarding()).toBe(seen);
});

test('marking stores "1"; failures are silent', async () => {
  await markOnboardingDone();
  expect(await raw(STORAGE_KEYS.ONBOARDING)).toBe('1');
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
  expect(await hasSeenOnboarding()).toBe(false);
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storeFailure);
  await expect(markOnboardingDone()).resolves.toBeUndefined();
  expect(warnings()).not.toHaveBeenCalled();
});
