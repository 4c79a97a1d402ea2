// The store's keys, free of React Native so the browser suite and benchmarks can import them.

export const STORAGE_KEYS = {
  /** The logbook as one text, as builds before the per-entry layout wrote it: read and migrated. */
  HISTORY: 'vlm.history.v1',
  STATS: 'vlm.stats.v1',
  SETTINGS: 'vlm.settings.v1',
  ONBOARDING: 'vlm.onboarding.v1',
} as const;

/** Where builds before the per-entry layout kept an unreadable logbook text. */
export const CORRUPT_HISTORY_KEY = 'vlm.history.corrupt.v1';

/** The logbook: one record per entry, an index of them newest first, and what was kept aside. */
export const LOGBOOK_KEYS = {
  INDEX: 'vlm.logbook.index.v2',
  ENTRY_PREFIX: 'vlm.logbook.entry.v2.',
  KEPT_ASIDE: 'vlm.logbook.keptAside.v2',
} as const;

export const entryKey = (id: string) => `${LOGBOOK_KEYS.ENTRY_PREFIX}${id}`;

/** Browsers: the IndexedDB database and store that hold the entry records. */
export const LOGBOOK_DATABASE = {
  name: 'velmaro',
  version: 2,
  store: 'logbookEntries',
  pendingPhotos: 'pendingPhotos',
} as const;

/** Photos kept until the service identifies them: they belong to the logbook and clear with it. */
export const PENDING_SCANS_KEY = 'vlm.logbook.pending.v1';

/** Where a phone keeps a kept scan's photo as sent, apart from the list. */
export const PENDING_PHOTO_PREFIX = 'vlm.logbook.pendingPhoto.v1.';

/** Every key the logbook owns, today's and older ones, for clearing it all. */
export const isLogbookKey = (key: string) =>
  key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX) ||
  key === LOGBOOK_KEYS.INDEX ||
  key === LOGBOOK_KEYS.KEPT_ASIDE ||
  key === PENDING_SCANS_KEY ||
  key.startsWith(PENDING_PHOTO_PREFIX) ||
  key === STORAGE_KEYS.HISTORY ||
  key === CORRUPT_HISTORY_KEY;
