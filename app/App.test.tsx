import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { warn } from '../services/log';
import { startServiceWorker } from '../services/serviceWorker';
import { STORAGE_KEYS } from '../services/storage';
import App from './App';
import { FRAME_OFFLINE_TEXT } from './FrameOffline';
import { screens } from './lazyScreens';
import { EXIT_FADE_MS, EXIT_WAIT_MS } from './splashTimeline';
import { FRAME_RETRY_MS } from './untilLoaded';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: require('react-native').View,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
jest.mock('../components/Ionicons', () => ({
  Ionicons: Object.assign(() => null, { font: { ionicons: 'ionicons.ttf' } }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/log', () => ({ warn: jest.fn(), error: jest.fn() }));
jest.mock('../services/serviceWorker', () => ({ startServiceWorker: jest.fn() }));

// The real screens pull in camera, audio and network; start-up only needs to know which is shown.
function mockScreen(label: string) {
  const { Text } = require('react-native');
  const Screen = () => <Text>{label}</Text>;
  return { __esModule: true, default: Screen };
}
jest.mock('../screens/scanner/ScannerScreen', () => mockScreen('scanner screen'));
// The logbook can be made to fail while drawing, to reach the crash screen through the tabs.
let mockHistoryBroken = false;
jest.mock('../screens/logbook/HistoryScreen', () => {
  const { Text } = require('react-native');
  const Screen = () => {
    if (mockHistoryBroken) throw new Error('logbook failed');
    return <Text>history screen</Text>;
  };
  return { __esModule: true, default: Screen };
});
jest.mock('../screens/settings/SettingsScreen', () => mockScreen('settings screen'));
jest.mock('../screens/detail/DetailScreen', () => mockScreen('detail screen'));
// The frame's chunk can be made to miss its first fetches, as a browser's would on a bad line.
let mockFrameMisses = 0;
jest.mock('./loadFrame', () => {
  const { loadFrame } = jest.requireActual('./loadFrame');
  return {
    loadFrame: (needsOnboarding: Promise<boolean>) => {
      if (mockFrameMisses === 0) return loadFrame(needsOnboarding);
      mockFrameMisses -= 1;
      return Promise.reject(new Error('chunk missing'));
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const loadAsync = jest.mocked(Font.loadAsync);

beforeEach(async () => {
  mockHistoryBroken = false;
  mockFrameMisses = 0;
  jest.useFakeTimers();
  jest.mocked(warn).mockClear();
  jest.mocked(startServiceWorker).mockClear();
  loadAsync.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

// One act per step: React applies the updates of a step (and starts the timers of their effects)
// only when the step's act ends.
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A quick preparation, then the splash's wait and fade. */
async function pastSplash() {
  await advance(0);
  await advance(EXIT_WAIT_MS);
  await advance(EXIT_FADE_MS + 100);
}

const onboardingShown = () => screen.queryByText('OMITIR') !== null;
const tabsShown = () => screen.queryByText('SONAR') !== null;

describe('start-up paths', () => {
  test.each([
    ['no flag stored', 'onboarding', null],
    ['the flag "1"', 'tabs', '1'],
    ['the flag "0"', 'onboarding', '0'],
    ['another text', 'onboarding', 'true'],
  ])('%s leads to the %s after the splash', async (_label, expected, stored) => {
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, stored);
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    await pastSplash();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(onboardingShown()).toBe(expected === 'onboarding');
    expect(tabsShown()).toBe(expected === 'tabs');
    if (expected === 'tabs') expect(screen.getByText('scanner screen')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
  });

  test('leaving the onboarding shows the tabs on the scanner, and the flag is stored', async () => {
    render(<App />);
    await pastSplash();
    fireEvent.press(screen.getByText('OMITIR'));
    await advance(0);
    expect(tabsShown()).toBe(true);
    expect(screen.getByText('scanner screen')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.ONBOARDING)).toBe('1');
  });

  test('a font failure logs one warning and goes to the tabs, even on a first start', async () => {
    const failure = new Error('font missing');
    loadAsync.mockRejectedValue(failure);
    render(<App />);
    await pastSplash();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Error preparando app:', failure);
    expect(tabsShown()).toBe(true);
    expect(onboardingShown()).toBe(false);
  });

  test('a store that cannot be read shows the onboarding, without a warning', async () => {
    // The storage mock's getItem is a jest.fn: fail its next call only.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
    render(<App />);
    await pastSplash();
    expect(onboardingShown()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });
});

test.each([
  ['no flag stored', null, true],
  ['the flag "1"', '1', false],
])(
  '%s: the first screen is fetched while the font is still loading',
  async (_label, stored, needed) => {
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, stored);
    const preload = jest.spyOn(screens, 'preloadFirstScreen');
    try {
      loadAsync.mockImplementation(() => new Promise<void>(() => {}));
      render(<App />);
      await advance(0);
      expect(preload).toHaveBeenCalledWith(needed);
      expect(screen.getByTestId('splash')).toBeTruthy();
    } finally {
      preload.mockRestore();
    }
  },
);

test('a frame that did not arrive is asked for again while the splash plays on', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, '1');
  mockFrameMisses = 2;
  render(<App />);
  await advance(0);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('Error cargando la app:', expect.any(Error));
  // The splash says why it stays.
  expect(screen.getByText(FRAME_OFFLINE_TEXT)).toBeTruthy();
  // Two misses: the splash waits two pauses, never leaving without the frame.
  await advance(FRAME_RETRY_MS);
  await advance(FRAME_RETRY_MS - 100);
  await advance(EXIT_WAIT_MS + EXIT_FADE_MS + 100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(warn).toHaveBeenCalledTimes(2);

  await advance(100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByText(FRAME_OFFLINE_TEXT)).toBeNull();

  await pastSplash();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByText('scanner screen')).toBeTruthy();
  expect(loadAsync).toHaveBeenCalledTimes(1);
});

test.each([
  ['no flag stored', null],
  ['the flag "1"', '1'],
])('%s: the service worker is started once, when the first screen is up', async (_l, stored) => {
  if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, stored);
  render(<App />);
  await advance(0);
  await advance(EXIT_WAIT_MS);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(startServiceWorker).not.toHaveBeenCalled();
  await advance(EXIT_FADE_MS + 100);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(startServiceWorker).toHaveBeenCalledTimes(1);
});

test('a slow preparation keeps the splash until its wait after preparation ends', async () => {
  const PREPARATION_MS = 6000;
  loadAsync.mockImplementation(
    () => new Promise<void>((resolve) => setTimeout(resolve, PREPARATION_MS)),
  );
  render(<App />);
  await advance(PREPARATION_MS - 100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(100);
  await advance(EXIT_WAIT_MS - 100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(100);
  await advance(EXIT_FADE_MS + 100);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(onboardingShown()).toBe(true);
});

test('a tab that fails while drawing shows the crash screen; retry starts again on the scanner', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, '1');
    render(<App />);
    await pastSplash();
    fireEvent.press(screen.getByText('AJUSTES'));
    expect(screen.getByText('settings screen')).toBeTruthy();

    mockHistoryBroken = true;
    fireEvent.press(screen.getByText('BITÁCORA'));
    await advance(0);
    expect(screen.getByText('REINTENTAR')).toBeTruthy();
    expect(tabsShown()).toBe(false);

    mockHistoryBroken = false;
    fireEvent.press(screen.getByText('REINTENTAR'));
    await advance(0);
    expect(tabsShown()).toBe(true);
    expect(screen.getByText('scanner screen')).toBeTruthy();
    expect(screen.queryByText('settings screen')).toBeNull();
  } finally {
    consoleError.mockRestore();
  }
});
