import { renderHook, waitFor } from '@testing-library/react-native';

import { getHistory } from '../../services/storage';
import { makeEntry, makeResult } from '../../test/fixtures';
import { useLinkedEntry } from './useLinkedEntry';

jest.mock('../../services/storage', () => ({ getHistory: jest.fn() }));

const stored = makeResult({ commonName: 'Pulpo común' });
const readLogbook = jest.mocked(getHistory);

beforeEach(() => {
  readLogbook.mockReset().mockResolvedValue([makeEntry('e1', stored)]);
});

test('a record handed over is shown at once, without reading the logbook', () => {
  const handed = makeResult({ commonName: 'Trucha común' });
  const { result } = renderHook(() => useLinkedEntry({ result: handed, id: 'e1' }));
  expect(result.current).toEqual({ raw: handed, loading: false });
  expect(readLogbook).not.toHaveBeenCalled();
});

test.each([
  ['an id in the logbook', 'e1', stored],
  ['an id the logbook no longer has', 'gone', null],
])('%s: loading, then the stored record or nothing', async (_name, id, expected) => {
  const { result } = renderHook(() => useLinkedEntry({ id }));
  expect(result.current).toEqual({ raw: null, loading: true });
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.raw).toEqual(expected);
});

test('another id reads again; the first answer is not shown for it', async () => {
  const { result, rerender } = renderHook(({ id }: { id: string }) => useLinkedEntry({ id }), {
    initialProps: { id: 'e1' },
  });
  await waitFor(() => expect(result.current.raw).toEqual(stored));
  rerender({ id: 'gone' });
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current).toEqual({ raw: null, loading: false }));
  expect(readLogbook).toHaveBeenCalledTimes(2);
});
