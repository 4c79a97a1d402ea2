import { act, renderHook } from '@testing-library/react-native';

import { fetchServiceSources, useServiceSources } from './serviceSources';

const fetchMock = jest.fn();

const health = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValue({ status, text: async () => JSON.stringify(body) });

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test.each<[string, () => void, object | string]>([
  [
    'the offline providers',
    () => health({ status: 'ok', source: { identification: 'reference', taxon: 'catalogue' } }),
    { identification: 'reference', taxon: 'catalogue' },
  ],
  [
    'a provider the app does not know is left out',
    () => health({ source: { identification: 'llava', taxon: 'inaturalist' } }),
    { taxon: 'inaturalist' },
  ],
  ['a service from before sources', () => health({ status: 'ok', identifyProvider: 'gemini' }), {}],
  ['a failing service', () => health({ error: 'x' }, 503), 'unreachable'],
  ['no network', () => fetchMock.mockRejectedValue(new TypeError('offline')), 'unreachable'],
])('%s', async (_case, arrange, expected) => {
  arrange();
  await expect(fetchServiceSources()).resolves.toEqual(expected);
  expect(new URL(fetchMock.mock.calls[0][0] as string).pathname).toBe('/health');
});

test('the hook asks each time it becomes active, not while inactive', async () => {
  health({ source: { identification: 'reference', taxon: 'catalogue' } });
  const hook = renderHook(({ active }: { active: boolean }) => useServiceSources(active), {
    initialProps: { active: false },
  });
  expect(hook.result.current).toBe('checking');
  expect(fetchMock).not.toHaveBeenCalled();

  await act(async () => hook.rerender({ active: true }));
  expect(hook.result.current).toEqual({ identification: 'reference', taxon: 'catalogue' });

  health({ source: { identification: 'gemini', taxon: 'inaturalist' } });
  await act(async () => hook.rerender({ active: false }));
  await act(async () => hook.rerender({ active: true }));
  expect(hook.result.current).toEqual({ identification: 'gemini', taxon: 'inaturalist' });
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test('until the service answers, the sources are being checked', async () => {
  let answer: (value: unknown) => void = () => undefined;
  fetchMock.mockReturnValue(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  const hook = renderHook(() => useServiceSources(true));
  expect(hook.result.current).toBe('checking');
  await act(async () =>
    answer({ status: 200, text: async () => JSON.stringify({ source: { taxon: 'catalogue' } }) }),
  );
  expect(hook.result.current).toEqual({ taxon: 'catalogue' });
});
