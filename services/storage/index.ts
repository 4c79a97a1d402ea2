// Persistent records in the device's key-value store. Operations never raise; they run one at a
// time in call order (see queue.ts).
export { CORRUPT_HISTORY_KEY, LOGBOOK_KEYS, STORAGE_KEYS } from './keys';
export {
  HISTORY_LIMIT,
  type HistoryEntry,
  type LogbookPatch,
  type LocationFix,
  type SeaConditions,
} from './entry';
export {
  // Stores a scan's entry first; its `dropped` tells what the limit or a full store removed.
  addToHistory,
  // Removes the logbook with every copy of it kept aside; the counters stay.
  clearHistory,
  // Every entry, newest first; the same array while nothing changed.
  getHistory,
  // Whether the next add drops the oldest entry (HISTORY_LIMIT reached).
  isLogbookFull,
  removeFromHistory,
  type AddedEntry,
} from './history';
export type { DroppedEntries } from './room';
export {
  // Entries merged in by id, none twice, the limit kept, the counters recomputed.
  mergeLogbook,
  // How many entries of a copy are new, and how many the logbook has room for.
  mergeRoom,
  // Replaces an entry's fields (result, marine, …); the species count follows.
  updateLogbookEntry,
  type MergeOutcome,
} from './edits';
export { bumpStats, getStats, resetStats, type ScanStats } from './stats';
export { DEFAULT_SETTINGS, getSettings, updateSettings, type AppSettings } from './settings';
export { hasSeenOnboarding, markOnboardingDone } from './onboarding';
