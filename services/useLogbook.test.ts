import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { makeEntry } from '../test/fixtures';
import { addToHistory, getHistory, mergeLogbook, removeFromHistory } from './storage';
import { useLogbook } from './useLogbook';

beforeEach(async () => {
  await AsyncStorage.clear();
  await mergeLogbook([makeEntry('2', undefined, { timestamp: 2 }), makeEntry('1')]);
});

const ids = (entries: { id: string }[] | null) => entries?.map((entry) => entry.id) ?? null;

test('null while reading, then the entries; a write from anywhere re-renders every user', async () => {
  const one = renderHook(() => useLogbook());
  const two = renderHook(() => useLogbook());
  expect(one.result.current).toBeNull();
  await act(async () => {});
  expect(ids(one.result.current)).toEqual(['2', '1']);
  expect(two.result.current).toBe(one.result.current);

  await act(() => removeFromHistory('2'));
  expect(ids(two.result.current)).toEqual(['1']);
  await act(() => addToHistory({ result: makeEntry('x').result, imageUri: '', location: null }));
  expect(one.result.current).toEqual(await getHistory());
  expect(two.result.current).toBe(one.result.current);
});

test('the same array across renders while nothing changes', async () => {
  const { result, rerender } = renderHook(() => useLogbook());
  await act(async () => {});
  const first = result.current;
  rerender({});
  await act(async () => {});
  expect(result.current).toBe(first);
});

test('after every user has gone, the next one reads what is stored now', async () => {
  const first = renderHook(() => useLogbook());
  await act(async () => {});
  first.unmount();
  await AsyncStorage.clear();
  const next = renderHook(() => useLogbook());
  expect(next.result.current).toBeNull();
  await act(async () => {});
  expect(next.result.current).toEqual([]);
});
