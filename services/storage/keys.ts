// The store's keys, free of React Native so the browser suite and benchmarks can import them.

export const STORAGE_KEYS = {
  HISTORY: 'vlm.history.v1',
  STATS: 'vlm.stats.v1',
  SETTINGS: 'vlm.settings.v1',
  ONBOARDING: 'vlm.onboarding.v1',
} as const;

/** Where an unreadable logbook text is kept before a write replaces it. */
export const CORRUPT_HISTORY_KEY = 'vlm.history.corrupt.v1';
