import { resolveApiBaseUrl } from './config';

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

describe('service address by where the app runs', () => {
  const phone = { hostUri: undefined, pageOrigin: null, devServer: true, apiPort: undefined };
  const page = (pageOrigin: string, devServer: boolean) => ({ ...phone, pageOrigin, devServer });
  test.each([
    [
      'exported build, no address: its own origin',
      '',
      page('https://velmaro.example', false),
      'https://velmaro.example',
    ],
    [
      'exported build on a port keeps it',
      '',
      page('http://192.168.1.20:9000', false),
      'http://192.168.1.20:9000',
    ],
    [
      'exported build with an address calls that one',
      'https://api.test',
      page('https://velmaro.example', false),
      'https://api.test',
    ],
    [
      'dev server in the browser: same host, service port',
      '',
      page('http://localhost:8081', true),
      'http://localhost:8787',
    ],
    [
      'dev server opened by the network address',
      '',
      page('http://192.168.1.20:8081', true),
      'http://192.168.1.20:8787',
    ],
    [
      'dev server with the port npm start was given',
      '',
      { ...page('http://192.168.1.20:8081', true), apiPort: '9000' },
      'http://192.168.1.20:9000',
    ],
    ['dev server page over IPv6', '', page('http://[fe80::1]:8081', true), 'http://[fe80::1]:8787'],
    [
      'phone from the dev server, another port',
      '',
      { ...phone, hostUri: '10.0.0.7:8081', apiPort: '9000' },
      'http://10.0.0.7:9000',
    ],
    [
      'a port that is no port gives the default',
      '',
      { ...phone, apiPort: '99999' },
      'http://localhost:8787',
    ],
  ])('%s', (_label, apiBaseUrl, place, expected) => {
    expect(resolveApiBaseUrl(apiBaseUrl, place)).toBe(expected);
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

describe('the version shown and the version sent', () => {
  test.each([
    [{ version: '2.3.1' }, '2.3.1', '2.3.1'],
    [{ version: '' }, '1.0.0', 'dev'],
    [{}, '1.0.0', 'dev'],
    [{ version: 3 }, '1.0.0', 'dev'],
    [null, '1.0.0', 'dev'],
  ])('%j → shown %s, sent %s', (expoConfig, shown, sent) => {
    const config = loadWith(expoConfig);
    expect(config.appVersion()).toBe(shown);
    expect(config.clientVersion()).toBe(sent);
  });
});
