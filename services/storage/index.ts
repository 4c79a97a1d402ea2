// Persistent records in the device's key-value store. Operations never raise; they run one at a
// time in call order (see queue.ts).
export { CORRUPT_HISTORY_KEY, STORAGE_KEYS } from './keys';
export {
  addToHistory,
  clearHistory,
  getHistory,
  HISTORY_LIMIT,
  removeFromHistory,
  type HistoryEntry,
  type LocationFix,
} from './history';
export { bumpStats, getStats, resetStats, type ScanStats } from './stats';
export { DEFAULT_SETTINGS, getSettings, updateSettings, type AppSettings } from './settings';
export { hasSeenOnboarding, markOnboardingDone } from './onboarding';
