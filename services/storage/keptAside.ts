// Logbook texts this build could not use (an unreadable logbook, entries of the wrong shape),
// kept as they were instead of dropped, until the user clears the logbook.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { LOGBOOK_KEYS } from './keys';

/** What is kept aside: a list of texts. A stored text that is not one is kept as its first. */
async function readKeptAside(): Promise<string[]> {
  const text = await AsyncStorage.getItem(LOGBOOK_KEYS.KEPT_ASIDE);
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not a list of ours: kept whole below.
  }
  return [text];
}

/** Adds texts to what is kept aside; false when they could not be, so the caller keeps them. */
export async function keepAside(texts: string[]): Promise<boolean> {
  if (texts.length === 0) return true;
  try {
    const kept = await readKeptAside();
    await AsyncStorage.setItem(LOGBOOK_KEYS.KEPT_ASIDE, JSON.stringify([...kept, ...texts]));
    return true;
  } catch (error) {
    warn('history keep-aside failed', error);
    return false;
  }
}
