let mockExpoConfig: Record<string, unknown> | null = null;

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

type ConfigModule = typeof import('./config');

/** Loads the module afresh, as a new build with this app configuration would. */
function loadWith(expoConfig: Record<string, unknown> | null): ConfigModule {
  mockExpoConfig = expoConfig;
  let loaded: ConfigModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<ConfigModule>('./config');
  });
  return loaded as ConfigModule;
}

describe('service address', () => {
  test.each([
    [
      'configured address wins over the dev host',
      'https://api.velmaro.app',
      '192.168.1.20:8081',
      'https://api.velmaro.app',
    ],
    [
      'configured address kept with its trailing slash',
      'https://svc.test/',
      undefined,
      'https://svc.test/',
    ],
    ['empty setting, no dev server', '', undefined, 'http://localhost:8787'],
    ['missing setting, no dev server', undefined, undefined, 'http://localhost:8787'],
    ['a setting that is not text counts as missing', 8787, undefined, 'http://localhost:8787'],
    [
      'empty setting on a phone from the dev server',
      '',
      '192.168.1.20:8081',
      'http://192.168.1.20:8787',
    ],
    [
      'dev host given with a path',
      '',
      'devbox.local:8081/index.bundle',
      'http://devbox.local:8787',
    ],
    ['dev host given with a scheme', '', 'exp://10.0.0.7:8081', 'http://10.0.0.7:8787'],
    ['IPv6 dev host keeps its brackets', '', '[fe80::1]:8081', 'http://[fe80::1]:8787'],
    ['empty hostUri', '', '', 'http://localhost:8787'],
  ])('%s', (_label, apiBaseUrl, hostUri, expected) => {
    const config = loadWith({ version: '1.0.0', hostUri, extra: { apiBaseUrl } });
    expect(config.configuredApiBaseUrl()).toBe(expected);
    expect(config.DEFAULT_API_BASE_URL).toBe('http://localhost:8787');
  });

  test('no app configuration at all gives the default', () => {
    expect(loadWith(null).configuredApiBaseUrl()).toBe('http://localhost:8787');
  });
});

describe('pages of the service', () => {
  test.each([
    ['default', {}, 'http://localhost:8787'],
    ['dev machine', { hostUri: '192.168.1.20:8081' }, 'http://192.168.1.20:8787'],
    [
      'configured, trailing slash not doubled',
      { extra: { apiBaseUrl: 'https://svc.test/' } },
      'https://svc.test',
    ],
  ])('%s', (_label, expoConfig, base) => {
    const config = loadWith(expoConfig);
    expect(config.PRIVACY_POLICY_URL).toBe(`${base}/privacy`);
    expect(config.TERMS_OF_USE_URL).toBe(`${base}/terms`);
  });
});

describe('appVersion', () => {
  test.each([
    [{ version: '2.3.1' }, '2.3.1'],
    [{ version: '' }, 'dev'],
    [{}, 'dev'],
    [{ version: 3 }, 'dev'],
    [null, 'dev'],
  ])('%j → %s', (expoConfig, expected) => {
    expect(loadWith(expoConfig).appVersion()).toBe(expected);
  });
});
