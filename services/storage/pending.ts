// Scans kept until the service identifies them. A scan is written here before its photo is sent,
// so a reload, a crash or a service away never loses it; once identified it becomes a logbook
// entry with the same id and the time of the photo, in one step of the queue.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../../domain';
import { warn } from '../log';
import { logbookChanged } from './changes';
import { HISTORY_LIMIT, type HistoryEntry, type LocationFix, mergeNewestFirst } from './entry';
import { removeEntries, writeEntry, writeIndex } from './entryStore';
import { PENDING_SCANS_KEY } from './keys';
import { readLogbook } from './logbook';
import { serial } from './queue';
import { readRecord } from './record';
import { isQuotaError } from './room';
import { pendingPhotos } from './pendingPhotos';
import { isObject } from './shape';

/** Why the last try did not identify the photo. */
export type KeptCause = 'offline' | 'unreachable' | 'slow' | 'unavailable' | 'busy' | 'cancelled';

export interface PendingScan {
  /** The id of the entry it becomes. */
  id: string;
  /** When the photo was taken; the entry keeps this time. */
  takenAt: number;
  /** The copy the logbook keeps and shows; the picture as sent waits apart (`pendingPhoto`). */
  imageUri: string;
  location: LocationFix | null;
  /** Tries that ended without an answer. */
  attempts: number;
  /** Not asked again before this time. */
  nextTryAt: number;
  /** Null while the first try may still be under way (or was cut short by a reload). */
  cause: KeptCause | null;
  /** The service refused the photo: what the user is told, once, before it goes. */
  refusal: string | null;
  /** The identification, once known and while its entry is not written yet. */
  result?: SpeciesResult;
}

const isPending = (value: unknown): value is PendingScan =>
  isObject(value) &&
  typeof value.id === 'string' &&
  typeof value.takenAt === 'number' &&
  typeof value.imageUri === 'string' &&
  typeof value.attempts === 'number' &&
  typeof value.nextTryAt === 'number';

async function readPending(): Promise<PendingScan[]> {
  const record = await readRecord(PENDING_SCANS_KEY);
  if (record.kind === 'unreadable') throw record.error;
  if (record.kind !== 'parsed' || !Array.isArray(record.value)) return [];
  return record.value.filter(isPending);
}

const writePending = (list: PendingScan[]) =>
  list.length === 0
    ? AsyncStorage.removeItem(PENDING_SCANS_KEY)
    : AsyncStorage.setItem(PENDING_SCANS_KEY, JSON.stringify(list));

/** Every kept scan, newest photo first; empty when none (or the store cannot be read). */
export function listPendingScans(): Promise<PendingScan[]> {
  return serial(async () => {
    try {
      return (await readPending()).sort((a, b) => b.takenAt - a.takenAt);
    } catch (error) {
      warn('pending scans read failed', error);
      return [];
    }
  });
}

const randomIdPart = () => Math.random().toString(36).slice(2, 8);

/** The picture a kept scan sends (base64 JPEG); null once it has an answer, or when it is lost. */
export async function pendingPhoto(id: string): Promise<string | null> {
  try {
    return await pendingPhotos.get(id);
  } catch (error) {
    warn('pending photo not read', error);
    return null;
  }
}

/** Keeps a photo about to be sent; null when the store would not take it. */
export function keepPendingScan({
  photoBase64,
  ...input
}: {
  photoBase64: string;
  imageUri: string;
  location: LocationFix | null;
  takenAt: number;
}): Promise<PendingScan | null> {
  const scan: PendingScan = {
    ...input,
    id: `${input.takenAt}-${randomIdPart()}`,
    attempts: 0,
    nextTryAt: input.takenAt,
    cause: null,
    refusal: null,
  };
  return serial(async () => {
    try {
      await pendingPhotos.set(scan.id, photoBase64);
      try {
        await writePending([...(await readPending()), scan]);
      } catch (error) {
        await pendingPhotos.remove(scan.id).catch(() => undefined);
        throw error;
      }
      return scan;
    } catch (error) {
      warn('pending scan not kept', error);
      return null;
    }
  }).finally(logbookChanged);
}

export type PendingPatch = Partial<
  Pick<PendingScan, 'attempts' | 'nextTryAt' | 'cause' | 'refusal' | 'result'>
>;

/**
 * Applies `patch` to a kept scan; false when it is gone or the store refused. With an answer or
 * a refusal its photo as sent is no longer needed and goes.
 */
export function updatePendingScan(id: string, patch: PendingPatch): Promise<boolean> {
  return serial(async () => {
    try {
      const list = await readPending();
      if (!list.some((scan) => scan.id === id)) return false;
      await writePending(list.map((scan) => (scan.id === id ? { ...scan, ...patch } : scan)));
      if (patch.result || patch.refusal) await dropPhoto(id);
      return true;
    } catch (error) {
      warn('pending scan update failed', error);
      return false;
    }
  }).finally(logbookChanged);
}

export function removePendingScan(id: string): Promise<void> {
  return serial(async () => {
    try {
      const list = await readPending();
      if (list.some((scan) => scan.id === id)) {
        await writePending(list.filter((scan) => scan.id !== id));
      }
      await dropPhoto(id);
    } catch (error) {
      warn('pending scan removal failed', error);
    }
  }).finally(logbookChanged);
}

export type SettledScan =
  | {
      kind: 'stored';
      entry: HistoryEntry;
      /** The store was too full for the photo: the entry was kept without it. */
      photoLeftOut: boolean;
      /** Entries the 200-entry limit pushed out. */
      droppedIds: string[];
    }
  /** Another tab (or an earlier run) already made it an entry, or it was discarded. */
  | { kind: 'gone' }
  | { kind: 'failed' };

/**
 * Turns a kept scan into a logbook entry with `result`. Never drops an entry to make room in a
 * full store: the new entry goes without its photo instead. The kept scan goes last, so a stop
 * half-way leaves it to be settled again, which then finds its entry and only tidies up.
 */
export function settlePendingScan(id: string, result: SpeciesResult): Promise<SettledScan> {
  return serial(async (): Promise<SettledScan> => {
    let list: PendingScan[];
    try {
      list = await readPending();
    } catch (error) {
      warn('pending scan not settled', error);
      return { kind: 'failed' };
    }
    const scan = list.find((item) => item.id === id);
    if (!scan) return { kind: 'gone' };
    const read = await readLogbook();
    if (!read.ok) {
      warn('pending scan not settled', read.error);
      return { kind: 'failed' };
    }
    const forget = async () => {
      await writePending(list.filter((item) => item.id !== id));
      await dropPhoto(id);
    };
    try {
      // The answer is kept first, so a stop from here on still has what it takes to finish.
      if (scan.result !== result) {
        list = list.map((item) => (item.id === id ? { ...item, result } : item));
        await writePending(list).catch((error: unknown) => warn('pending scan not updated', error));
      }
      if (read.items.some((item) => item.id === id)) {
        await forget();
        return { kind: 'gone' };
      }
      const entry: HistoryEntry = {
        id,
        timestamp: scan.takenAt,
        result,
        imageUri: scan.imageUri,
        location: scan.location,
      };
      const { stored, photoLeftOut } = await writeWithOrWithoutPhoto(entry);
      const merged = mergeNewestFirst(read.items, [stored.item]);
      const kept = merged.slice(0, HISTORY_LIMIT);
      const droppedIds = merged.slice(HISTORY_LIMIT).map((item) => item.id);
      try {
        await writeIndex(kept);
      } catch (error) {
        await removeEntries([id]).catch(() => undefined);
        throw error;
      }
      await removeEntries(droppedIds).catch((error: unknown) => warn('history trim failed', error));
      await forget().catch((error: unknown) => warn('pending scan not forgotten', error));
      return { kind: 'stored', entry: stored.entry, photoLeftOut, droppedIds };
    } catch (error) {
      warn('history write failed', error);
      return { kind: 'failed' };
    }
  }).finally(logbookChanged);
}

async function writeWithOrWithoutPhoto(entry: HistoryEntry) {
  try {
    return { stored: { entry, item: await writeEntry(entry) }, photoLeftOut: false };
  } catch (error) {
    if (!isQuotaError(error) || entry.imageUri === '') throw error;
    const bare = { ...entry, imageUri: '' };
    return { stored: { entry: bare, item: await writeEntry(bare) }, photoLeftOut: true };
  }
}

/** A photo that is left behind only takes room: its failure is logged, never raised. */
const dropPhoto = (id: string) =>
  pendingPhotos.remove(id).catch((error: unknown) => warn('pending photo not removed', error));
