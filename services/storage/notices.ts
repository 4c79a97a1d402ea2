// Notices given only once, remembered across starts: the stored record lists those given.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { serial } from './queue';
import { readRecord } from './record';

export const NOTICES_KEY = 'vlm.notices.v1';

/** "fullLogbook": the logbook is full and the next scan drops its oldest entry. */
export type OnceNotice = 'fullLogbook';

async function readGiven(): Promise<OnceNotice[]> {
  const record = await readRecord(NOTICES_KEY);
  if (record.kind !== 'parsed' || !Array.isArray(record.value)) return [];
  return record.value.filter((name): name is OnceNotice => name === 'fullLogbook');
}

/** False too when the record can't be read: a notice shown twice beats one never shown. */
export function wasNoticeGiven(notice: OnceNotice): Promise<boolean> {
  return serial(async () => (await readGiven()).includes(notice));
}

/** Remembers (given = true) or forgets a notice; a failed write only means it may show again. */
export function setNoticeGiven(notice: OnceNotice, given: boolean): Promise<void> {
  return serial(async () => {
    const others = (await readGiven()).filter((name) => name !== notice);
    try {
      await AsyncStorage.setItem(NOTICES_KEY, JSON.stringify(given ? [...others, notice] : others));
    } catch (error) {
      warn('notice not remembered', error);
    }
  });
}
