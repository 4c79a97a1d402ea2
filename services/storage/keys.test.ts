import { CORRUPT_HISTORY_KEY, LOGBOOK_KEYS, STORAGE_KEYS } from './keys';

// Every other test reads the keys from the module; this pins the texts already on users' devices,
// which a rename would silently orphan.
test('the stored keys keep their texts', () => {
  expect({ ...STORAGE_KEYS, CORRUPT: CORRUPT_HISTORY_KEY, ...LOGBOOK_KEYS }).toEqual({
    HISTORY: 'vlm.history.v1',
    STATS: 'vlm.stats.v1',
    SETTINGS: 'vlm.settings.v1',
    ONBOARDING: 'vlm.onboarding.v1',
    CORRUPT: 'vlm.history.corrupt.v1',
    INDEX: 'vlm.logbook.index.v2',
    ENTRY_PREFIX: 'vlm.logbook.entry.v2.',
    KEPT_ASIDE: 'vlm.logbook.keptAside.v2',
  });
});
