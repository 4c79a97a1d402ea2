// Notices given only once, remembered across starts: the stored record lists those given.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { serial } from './queue';
import { readRecord } from './record';

export const NOTICES_KEY = 'vlm.notices.v1';

/** "fullLogbook": the logbook is full and the next scan drops its oldest entry. */
export type OnceNotice = 'fullLogbook';

/** The names stored under `key` that are among `known`; none when the record is not a list. */
async function readNames<T extends string>(key: string, known: readonly T[]): Promise<T[]> {
  const record = await readRecord(key);
  if (record.kind !== 'parsed' || !Array.isArray(record.value)) return [];
  return record.value.filter((name): name is T => known.includes(name));
}

const readGiven = () => readNames<OnceNotice>(NOTICES_KEY, ['fullLogbook']);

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

export const HELD_NOTICES_KEY = 'vlm.notices.held.v1';

/** "photoLeftOut": a scan was kept without its photo because the store was full. */
export type HeldNotice = 'photoLeftOut';

const readHeld = () => readNames<HeldNotice>(HELD_NOTICES_KEY, ['photoLeftOut']);

/** Keeps a notice to tell until `releaseNotice` says it was seen; survives a reload. */
export function holdNotice(notice: HeldNotice): Promise<void> {
  return serial(async () => {
    const held = await readHeld();
    if (held.includes(notice)) return;
    try {
      await AsyncStorage.setItem(HELD_NOTICES_KEY, JSON.stringify([...held, notice]));
    } catch (error) {
      warn('notice not kept', error);
    }
  });
}

export function heldNotices(): Promise<HeldNotice[]> {
  return serial(readHeld);
}

export function releaseNotice(notice: HeldNotice): Promise<void> {
  return serial(async () => {
    const held = await readHeld();
    if (!held.includes(notice)) return;
    try {
      await AsyncStorage.setItem(
        HELD_NOTICES_KEY,
        JSON.stringify(held.filter((name) => name !== notice)),
      );
    } catch (error) {
      warn('notice not released', error);
    }
  });
}
