let mockExpoConfig: Record<string, unknown> = { version: '1.4.0', extra: { apiBaseUrl: '' } };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

type ApiModule = typeof import('./api');

interface FakeReply {
  status: number;
  text: () => Promise<string>;
}

const reply = (status: number, body: string): FakeReply => ({
  status,
  text: () => Promise.resolve(body),
});

/** A reply whose status has arrived but whose body never finishes. */
const stalledBody = (status: number): FakeReply => ({ status, text: () => new Promise(() => {}) });

const fetchMock = jest.fn();

function loadApi(expoConfig = mockExpoConfig): ApiModule {
  mockExpoConfig = expoConfig;
  let loaded: ApiModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<ApiModule>('./api');
  });
  return loaded as ApiModule;
}

/** Settles a promise without letting a rejection escape, for inspection after timers ran. */
function settle<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('replies', () => {
  const { request, ApiError } = loadApi();

  test.each([
    ['JSON object', 200, '{"ok":true,"n":3}', { ok: true, n: 3 }],
    ['empty body', 200, '', {}],
    ['no content', 204, '', {}],
    ['body that is not JSON', 200, '<html>ok</html>', {}],
    ['JSON array', 201, '[1,2]', [1, 2]],
    ['top of the success range', 299, '{"a":1}', { a: 1 }],
  ])('success: %s', async (_label, status, body, expected) => {
    fetchMock.mockResolvedValueOnce(reply(status, body));
    await expect(request('/health')).resolves.toEqual(expected);
  });

  test.each([
    [
      'rate limited',
      429,
      '{"error":"rate_limited","detail":"Demasiadas peticiones"}',
      { message: 'Demasiadas peticiones', code: 'rate_limited', status: 429 },
      { error: 'rate_limited', detail: 'Demasiadas peticiones' },
    ],
    [
      'code without detail',
      400,
      '{"error":"bad_image"}',
      { message: 'bad_image', code: 'bad_image', status: 400 },
      { error: 'bad_image' },
    ],
    [
      'detail without code',
      503,
      '{"detail":"En mantenimiento"}',
      { message: 'En mantenimiento', code: 'http_error', status: 503 },
      { detail: 'En mantenimiento' },
    ],
    [
      'body that is not JSON',
      500,
      'Internal Server Error',
      { message: 'HTTP 500', code: 'http_error', status: 500 },
      {},
    ],
    ['empty body', 404, '', { message: 'HTTP 404', code: 'http_error', status: 404 }, {}],
    [
      'empty texts count as absent',
      502,
      '{"error":"","detail":""}',
      { message: 'HTTP 502', code: 'http_error', status: 502 },
      { error: '', detail: '' },
    ],
    [
      'fields of the wrong type count as absent',
      500,
      '{"error":{"message":"x"},"detail":42}',
      { message: 'HTTP 500', code: 'http_error', status: 500 },
      { error: { message: 'x' }, detail: 42 },
    ],
    ['JSON that is not an object', 500, 'null', { message: 'HTTP 500', code: 'http_error' }, null],
    ['just past the success range', 300, '{}', { message: 'HTTP 300', status: 300 }, {}],
  ])('failure: %s', async (_label, status, body, expected, raw) => {
    fetchMock.mockResolvedValueOnce(reply(status, body));
    const failure = await request('/identify').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
    expect((failure as InstanceType<typeof ApiError>).raw).toEqual(raw);
  });

  test.each([
    ['platform text', new TypeError('Network request failed'), 'Network request failed'],
    ['error without text', new Error(''), 'Error de red'],
    ['something that is not an error', 'boom', 'Error de red'],
  ])('no network: %s', async (_label, thrown, message) => {
    fetchMock.mockRejectedValueOnce(thrown);
    const failure = await request('/identify').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, code: 'network', status: 0 });
    expect(failure).not.toHaveProperty('raw');
  });

  test('a body that fails to read counts as empty', async () => {
    fetchMock.mockResolvedValueOnce({ status: 200, text: () => Promise.reject(new Error('x')) });
    await expect(request('/health')).resolves.toEqual({});
  });
});

describe('ApiError', () => {
  const { ApiError } = loadApi();

  test('is a real Error subclass', () => {
    const failure = new ApiError('m', 'c', 418, { a: 1 });
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.name).toBe('ApiError');
    expect(failure).toMatchObject({ message: 'm', code: 'c', status: 418, raw: { a: 1 } });
    expect(String(failure)).toBe('ApiError: m');
  });
});

describe('what is sent', () => {
  const config = { version: '1.4.0', extra: { apiBaseUrl: 'http://svc.test' } };
  const { api, request } = loadApi(config);

  beforeEach(() => {
    // The version is read per request; other suites load the module with other configurations.
    mockExpoConfig = config;
    fetchMock.mockResolvedValue(reply(200, '{}'));
  });

  const sent = () => {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    return { url, ...init };
  };

  test('GET carries both headers and no body', async () => {
    await api.health();
    expect(sent()).toMatchObject({
      url: 'http://svc.test/health',
      method: 'GET',
      headers: { 'Content-Type': 'application/json', 'X-Client-Version': '1.4.0' },
      body: undefined,
    });
    expect(Object.keys(sent().headers as object)).toHaveLength(2);
  });

  test.each([
    [undefined, '{"imageBase64":"QUJD","mimeType":"image/jpeg"}'],
    ['image/png', '{"imageBase64":"QUJD","mimeType":"image/png"}'],
  ])('identify with media type %s', async (mimeType, body) => {
    await api.identify('QUJD', mimeType);
    expect(sent()).toMatchObject({ url: 'http://svc.test/identify', method: 'POST', body });
  });

  test.each([
    ['Octopus vulgaris', 'q=Octopus%20vulgaris&locale=es'],
    ['Peñaranda', 'q=Pe%C3%B1aranda&locale=es'],
    ["A-z_0.9!~*'()", "q=A-z_0.9!~*'()&locale=es"],
    ['a&b=c?d/e#f+g', 'q=a%26b%3Dc%3Fd%2Fe%23f%2Bg&locale=es'],
    ['🐙', 'q=%F0%9F%90%99&locale=es'],
    ['x\uD800y', 'q=x%EF%BF%BDy&locale=es'],
  ])('taxon %j', async (name, query) => {
    await api.taxon(name);
    expect(sent()).toMatchObject({ url: `http://svc.test/taxon?${query}`, method: 'GET' });
  });

  test.each([
    [12.3456, -65.4321, 'lat=12.3456&lng=-65.4321'],
    [0.1 + 0.2, 0, 'lat=0.30000000000000004&lng=0'],
    [1e-7, -2.5e-8, 'lat=0.0000001&lng=-0.000000025'],
    [-0, 180, 'lat=0&lng=180'],
  ])('marine %p, %p', async (lat, lng, query) => {
    await api.marine(lat, lng);
    expect(sent().url).toBe(`http://svc.test/marine?${query}`);
  });

  test('the version header falls back to "dev"', async () => {
    mockExpoConfig = { extra: { apiBaseUrl: 'http://svc.test' } };
    await request('/health');
    expect(sent().headers).toMatchObject({ 'X-Client-Version': 'dev' });
  });
});

describe('base address', () => {
  test.each([
    ['empty setting uses the default', '', 'http://localhost:8787/health'],
    ['trailing slash is kept as given', 'https://svc.test/', 'https://svc.test//health'],
  ])('%s', async (_label, apiBaseUrl, url) => {
    const { api, API_BASE_URL } = loadApi({ version: '1', extra: { apiBaseUrl } });
    fetchMock.mockResolvedValueOnce(reply(200, '{}'));
    await api.health();
    expect(fetchMock).toHaveBeenCalledWith(url, expect.anything());
    expect(url.startsWith(API_BASE_URL)).toBe(true);
  });
});

describe('time-out', () => {
  const { request, REQUEST_TIMEOUT_MS } = loadApi({ version: '1', extra: { apiBaseUrl: '' } });

  beforeEach(() => {
    jest.useFakeTimers();
  });

  test.each([
    ['a fetch that ignores the cancellation', () => new Promise(() => {})],
    [
      'a fetch that honours the cancellation',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        }),
    ],
  ])('no status within 30000 ms: %s', async (_label, fake) => {
    fetchMock.mockImplementationOnce(fake);
    const state = settle(request('/identify'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toMatchObject({
      message: 'Tiempo de espera agotado',
      code: 'timeout',
      status: 0,
    });
    expect(state.error).not.toHaveProperty('raw');
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['success status: completes with an empty object', 200, { value: {} }],
    [
      'failure status: the status error with an empty body',
      500,
      { error: expect.objectContaining({ message: 'HTTP 500', code: 'http_error', raw: {} }) },
    ],
  ])('a body that stalls is cut off by the same timer; %s', async (_label, status, expected) => {
    fetchMock.mockResolvedValueOnce(stalledBody(status));
    const state = settle(request('/identify'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ done: true, ...expected });
  });

  test('a request can set its own time-out', async () => {
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    const state = settle(request('/x', { timeoutMs: 50 }));
    await jest.advanceTimersByTimeAsync(50);
    expect(state.error).toMatchObject({ code: 'timeout' });
  });

  test.each([
    ['success', () => Promise.resolve(reply(200, '{}'))],
    ['failure status', () => Promise.resolve(reply(500, ''))],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('the timer is cleared when the request ends: %s', async (_label, fake) => {
    fetchMock.mockImplementationOnce(fake);
    const state = settle(request('/x'));
    await flush();
    expect(state.done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('requests in flight do not affect one another', async () => {
    let finishSecond: (value: FakeReply) => void = () => undefined;
    fetchMock
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            finishSecond = resolve;
          }),
      );
    const first = settle(request('/first'));
    await jest.advanceTimersByTimeAsync(20000);
    const second = settle(request('/second'));
    const secondSignal = (fetchMock.mock.calls[1][1] as RequestInit).signal as AbortSignal;

    await jest.advanceTimersByTimeAsync(10000);
    expect(first.error).toMatchObject({ code: 'timeout' });
    expect(second.done).toBe(false);
    expect(secondSignal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(10000);
    finishSecond(reply(200, '{"ok":1}'));
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toMatchObject({ done: true, value: { ok: 1 } });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('waiting and stopping', () => {
  test.each<[string, string | null, number | undefined]>([
    ['seconds', '120', 120_000],
    ['zero', '0', 0],
    ['an HTTP date', 'Thu, 01 Jan 1970 00:01:40 GMT', 40_000],
    ['a date already past', 'Thu, 01 Jan 1970 00:00:00 GMT', 0],
    ['no header', null, undefined],
    ['nonsense', 'pronto', undefined],
    ['a negative count', '-5', undefined],
  ])('Retry-After as %s', (_label, header, expected) => {
    expect(loadApi().retryAfterMs(header, 60_000)).toBe(expected);
  });

  test('a 429 reply carries the wait it asked for', async () => {
    const { request } = loadApi();
    fetchMock.mockResolvedValueOnce({
      ...reply(429, '{"error":"rate_limited"}'),
      headers: new Headers({ 'Retry-After': '7' }),
    });
    await expect(request('/identify')).rejects.toMatchObject({
      code: 'rate_limited',
      retryAfterMs: 7000,
    });
  });

  test('aborting the signal ends a stalled request as "cancelled"', async () => {
    const { request } = loadApi();
    fetchMock.mockReturnValueOnce(new Promise(() => {}));
    const controller = new AbortController();
    const state = settle(request('/identify', { signal: controller.signal }));
    await flush();
    expect(state.done).toBe(false);
    controller.abort();
    await flush();
    expect(state.error).toMatchObject({ code: 'cancelled', status: 0 });
  });
});
