/*
 * Exercises the hook that finds the stored logbook entry for an id. It starts as null, gives the
 * entry once the logbook is read, and keeps the same object until the logbook changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mergeLogbook, updateLogbookEntry } from '../../services/storage';
import { makeEntry, makeResult } from '../../test/fixtures';
import { useStoredEntry } from './useStoredEntry';

const ENTRY = makeEntry('e1', makeResult({ commonName: 'Pulpo común' }), { imageUri: 'file:///a' });

beforeEach(async () => {
  await AsyncStorage.clear();
  await mergeLogbook([ENTRY, makeEntry('e2')]);
});

test.each([
  ['a page without an entry id', undefined, null],
  ['an id the logbook does not have', 'gone', null],
  ['an id in the logbook', 'e1', ENTRY],
])('%s: null while reading, then %p', async (_name, id, expected) => {
  const { result } = renderHook(() => useStoredEntry(id));
  // Null holds for the found id too, since the read has not landed yet.
  expect(result.current).toBeNull();
  await act(async () => {});
  expect(result.current).toEqual(expected);
});

test('the same record across renders; a change to the entry made anywhere shows', async () => {
  const { result, rerender } = renderHook(() => useStoredEntry('e1'));
  await act(async () => {});
  const first = result.current;
  rerender({});
  // toBe compares identity, not content: the memo depends on the entries and the id, and a plain
  // rerender changes neither.
  expect(result.current).toBe(first);
  await act(() => updateLogbookEntry('e1', { imageUri: 'file:///b' }));
  expect(result.current).toEqual({ ...ENTRY, imageUri: 'file:///b' });
});
