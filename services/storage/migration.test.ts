// The logbook as the build before the per-entry layout stored it: the fixture is a text that
// build's addToHistory wrote (three scans: a photo and a position, a phone file, no position).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addToHistory, getHistory, removeFromHistory } from './history';
import { CORRUPT_HISTORY_KEY, entryKey, LOGBOOK_KEYS, STORAGE_KEYS } from './keys';
import { bumpStats } from './stats';
import {
  cleanStoreEachTest,
  entries,
  entry,
  indexIds,
  keptAside,
  limitStoreTo,
  plainScan,
  putLogbook,
  putOldLogbook,
  raw,
  storeChars,
} from './testStore';

const warnings = cleanStoreEachTest();

const OLD_TEXT = readFileSync(join(__dirname, 'fixtures/logbook-v1.txt'), 'utf8');
const ids = async () => (await getHistory()).map((e) => e.id);

test('a logbook written by the older build opens unchanged, and its text is gone after', async () => {
  await putOldLogbook(OLD_TEXT);
  expect(await getHistory()).toEqual(JSON.parse(OLD_TEXT));
  expect(await raw(STORAGE_KEYS.HISTORY)).toBeNull();
  expect(await keptAside()).toEqual([]);
  expect(warnings()).not.toHaveBeenCalled();
  // Read once: later operations work on the records alone.
  const added = await addToHistory(plainScan());
  expect(await ids()).toEqual([
    added?.id,
    ...JSON.parse(OLD_TEXT).map((e: { id: string }) => e.id),
  ]);
});

test('the counters go on from the migrated logbook', async () => {
  await putOldLogbook(OLD_TEXT);
  expect(await bumpStats('Octopus vulgaris')).toMatchObject({ totalScans: 1, uniqueSpecies: 3 });
});

test.each([
  ['cut short by a crash', OLD_TEXT.slice(0, 900)],
  ['not a list', '{"a":1}'],
])(
  'an unreadable text (%s) is kept aside as it was, and the logbook starts afresh',
  async (_what, text) => {
    await putOldLogbook(text);
    expect(await getHistory()).toEqual([]);
    expect(warnings()).toHaveBeenCalledWith('history read failed', expect.any(Error));
    expect(await keptAside()).toEqual([text]);
    expect(await raw(STORAGE_KEYS.HISTORY)).toBeNull();
    const added = await addToHistory(plainScan());
    expect(await ids()).toEqual([added?.id]);
  },
);

test('values that are not entries, and a second copy of an id, are kept aside; the rest opens', async () => {
  const second = { ...entry('a'), imageUri: 'file:///other.jpg' };
  await putOldLogbook([entry('a'), null, 7, 'text', { id: 'no-result' }, entry('b'), second]);
  expect(await ids()).toEqual(['a', 'b']);
  expect(await keptAside()).toEqual([
    'null',
    '7',
    'text',
    '{"id":"no-result"}',
    JSON.stringify(second),
  ]);
});

test('the copy an older build kept of an unreadable logbook stays until the logbook is cleared', async () => {
  await AsyncStorage.setItem(CORRUPT_HISTORY_KEY, '{old');
  await putOldLogbook(OLD_TEXT);
  await getHistory();
  expect(await raw(CORRUPT_HISTORY_KEY)).toBe('{old');
});

test('a text seen again after a migration that stopped early adds nothing twice', async () => {
  // The records and index of a first run that stopped before removing the old text.
  const old = entries(3);
  await putLogbook(old.slice(0, 2));
  await putOldLogbook(old);
  expect(await ids()).toEqual(['e0', 'e1', 'e2']);
  // And one that stopped before writing the index.
  await AsyncStorage.clear();
  await putLogbook(old.slice(0, 2));
  await AsyncStorage.removeItem(LOGBOOK_KEYS.INDEX);
  await putOldLogbook(old);
  expect(await ids()).toEqual(['e0', 'e1', 'e2']);
});

test('in a nearly full browser store the text moves in parts, losing nothing', async () => {
  const old = entries(40).map((e) => ({
    ...e,
    imageUri: `data:image/jpeg;base64,${'B'.repeat(3000)}`,
  }));
  await putOldLogbook(old);
  // Room for the old text and about a third of it again: no second whole copy fits.
  limitStoreTo(Math.round((await storeChars()) * 1.35));
  expect(await getHistory()).toEqual(old);
  expect(await raw(STORAGE_KEYS.HISTORY)).toBeNull();
  expect(await indexIds()).toEqual(old.map((e) => e.id));
});

test('a store too full to move even one entry keeps the old text for the next try', async () => {
  const old = entries(3);
  await putOldLogbook(old);
  limitStoreTo(await storeChars());
  expect(await getHistory()).toEqual([]);
  expect(warnings()).toHaveBeenCalledWith(
    'history migration paused: the store is full',
    expect.any(Error),
  );
  expect(JSON.parse((await raw(STORAGE_KEYS.HISTORY)) ?? '')).toEqual(old);
  jest
    .mocked(AsyncStorage.setItem)
    .mockImplementation((key, value) => AsyncStorage.multiSet([[key, value]]));
  expect(await getHistory()).toEqual(old);
  await removeFromHistory('e1');
  expect(await ids()).toEqual(['e0', 'e2']);
  expect(await raw(entryKey('e1'))).toBeNull();
});
