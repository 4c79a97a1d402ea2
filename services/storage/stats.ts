// Scan counters. The species count is taken afresh from the logbook's index on every change.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { type IndexItem, speciesCount } from './entry';
import { STORAGE_KEYS } from './keys';
import { readLogbook } from './logbook';
import { serial } from './queue';
import { readRecord } from './record';
import { isObject } from './shape';

export interface ScanStats {
  totalScans: number;
  uniqueSpecies: number;
  firstScanAt: number | null;
}

const freshStats = (): ScanStats => ({ totalScans: 0, uniqueSpecies: 0, firstScanAt: null });

function readStats(value: unknown): ScanStats {
  if (!isObject(value)) return freshStats();
  const count = (field: unknown) =>
    typeof field === 'number' && Number.isFinite(field) ? field : 0;
  const first = value.firstScanAt;
  return {
    totalScans: count(value.totalScans),
    uniqueSpecies: count(value.uniqueSpecies),
    firstScanAt: typeof first === 'number' && Number.isFinite(first) ? first : null,
  };
}

export function getStats(): Promise<ScanStats> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.STATS);
    return record.kind === 'parsed' ? readStats(record.value) : freshStats();
  });
}

export function bumpStats(scientificName: string | null | undefined): Promise<ScanStats | null> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.STATS);
    if (record.kind === 'unreadable') {
      warn('stats bump failed', record.error);
      return null;
    }
    const logbook = await readLogbook();
    if (!logbook.ok) {
      warn('stats bump failed', logbook.error);
      return null;
    }
    try {
      const stored = record.kind === 'parsed' ? readStats(record.value) : freshStats();
      const stats: ScanStats = {
        totalScans: stored.totalScans + 1,
        uniqueSpecies: speciesCount(logbook.items, scientificName),
        firstScanAt: stored.firstScanAt || Date.now(),
      };
      await AsyncStorage.setItem(STORAGE_KEYS.STATS, JSON.stringify(stats));
      return stats;
    } catch (error) {
      warn('stats bump failed', error);
      return null;
    }
  });
}

/**
 * The counters after the logbook changed other than by a scan: the species taken from `items`;
 * with `scans`, the scans are at least that many and the first at or before the oldest entry.
 * Call it inside the queue. Null, and nothing written, when the counters cannot be read or kept.
 */
export async function recountStats(items: IndexItem[], scans?: number): Promise<ScanStats | null> {
  const record = await readRecord(STORAGE_KEYS.STATS);
  if (record.kind === 'unreadable') {
    warn('stats recount failed', record.error);
    return null;
  }
  const stored = record.kind === 'parsed' ? readStats(record.value) : freshStats();
  const stats: ScanStats = { ...stored, uniqueSpecies: speciesCount(items) };
  if (scans !== undefined) {
    stats.totalScans = Math.max(stored.totalScans, scans);
    const times = items.map((item) => item.at).filter((at) => at > 0);
    if (stored.firstScanAt) times.push(stored.firstScanAt);
    stats.firstScanAt = times.length > 0 ? Math.min(...times) : null;
  }
  try {
    await AsyncStorage.setItem(STORAGE_KEYS.STATS, JSON.stringify(stats));
    return stats;
  } catch (error) {
    warn('stats recount failed', error);
    return null;
  }
}

export function resetStats(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.removeItem(STORAGE_KEYS.STATS);
    } catch {
      // Silent by design: the counters simply stay.
    }
  });
}
