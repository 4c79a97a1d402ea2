// Scan counters. The species count is taken afresh from the logbook on every scan.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { readHistory } from './history';
import { STORAGE_KEYS } from './keys';
import { serial } from './queue';
import { isObject, readRecord } from './record';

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
    const history = await readHistory();
    if (record.kind === 'unreadable') {
      warn('stats bump failed', record.error);
      return null;
    }
    if (!history.ok) {
      warn('stats bump failed', history.error);
      return null;
    }
    try {
      const stored = record.kind === 'parsed' ? readStats(record.value) : freshStats();
      const names = new Set<string>();
      for (const entry of history.entries) {
        const name = entry.result.scientificName;
        if (typeof name === 'string' && name !== '') names.add(name);
      }
      if (typeof scientificName === 'string' && scientificName !== '') names.add(scientificName);
      const stats: ScanStats = {
        totalScans: stored.totalScans + 1,
        uniqueSpecies: names.size,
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

export function resetStats(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.removeItem(STORAGE_KEYS.STATS);
    } catch {
      // Silent by design: the counters simply stay.
    }
  });
}
