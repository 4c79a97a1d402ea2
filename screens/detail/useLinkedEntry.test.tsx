/*
 * Exercises the hook that gives a species page its record, against a logbook really written to the
 * mocked device storage. A record handed over wins at once; an id alone goes through loading until
 * the logbook is read, then follows each later change to the entry. The tests look at the hook's
 * value before and after the read, so the order of render, check and read matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mergeLogbook, removeFromHistory, updateLogbookEntry } from '../../services/storage';
import { makeEntry, makeResult } from '../../test/fixtures';
import { useLinkedEntry } from './useLinkedEntry';

const stored = makeResult({ commonName: 'Pulpo común' });

beforeEach(async () => {
  await AsyncStorage.clear();
  await mergeLogbook([makeEntry('e1', stored)]);
});

/** Lets the logbook's reads land. */
const read = () => act(async () => {});

test('a record handed over is shown at once, and stays over the stored one', async () => {
  const handed = makeResult({ commonName: 'Trucha común' });
  const { result } = renderHook(() => useLinkedEntry({ result: handed, id: 'e1' }));
  // Checked before any read has landed: a handed record never waits for storage.
  expect(result.current).toEqual({ raw: handed, loading: false });
  await read();
  expect(result.current).toEqual({ raw: handed, loading: false });
});

test.each([
  ['an id in the logbook', 'e1', stored],
  ['an id the logbook no longer has', 'gone', null],
])('%s: loading, then the stored record or nothing', async (_name, id, expected) => {
  const { result } = renderHook(() => useLinkedEntry({ id }));
  // The first render comes before the read, so null here means unknown, and loading tells it apart
  // from an entry that is gone.
  expect(result.current).toEqual({ raw: null, loading: true });
  await read();
  expect(result.current).toEqual({ raw: expected, loading: false });
});

test('another id is answered from the logbook held, never with the first one’s record', async () => {
  const { result, rerender } = renderHook(({ id }: { id: string }) => useLinkedEntry({ id }), {
    initialProps: { id: 'e1' },
  });
  await read();
  expect(result.current.raw).toEqual(stored);
  rerender({ id: 'gone' });
  // No read is awaited after the rerender: the entries are already in memory, so the answer comes
  // in the same render and loading does not return.
  expect(result.current).toEqual({ raw: null, loading: false });
});

test('a page opened by its address follows the entry: corrected, then removed', async () => {
  const { result } = renderHook(() => useLinkedEntry({ id: 'e1' }));
  await read();
  const corrected = makeResult({ commonName: 'Sepia común' });
  // The callback returns the write's promise, so act waits for both the write and the redraw it
  // causes.
  await act(() => updateLogbookEntry('e1', { result: corrected }));
  expect(result.current).toEqual({ raw: corrected, loading: false });
  await act(() => removeFromHistory('e1'));
  expect(result.current).toEqual({ raw: null, loading: false });
});
