import 'react-native-gesture-handler/jestSetup';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as ImagePicker from 'expo-image-picker';
import { Animated, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { MainTabParamList } from '../app/types';
import { showAlert } from '../services/dialogs';
import { identifyAquaticAnimal, type IdentifyOutcome } from '../services/identify';
import { getCurrentLocation } from '../services/location';
import {
  addToHistory,
  type AppSettings,
  bumpStats,
  DEFAULT_SETTINGS,
  getSettings,
  getStats,
} from '../services/storage';
import { makeResult } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import { PERMISSION_TITLE } from './CameraPermissionView';
import ScannerScreen from './ScannerScreen';
import { GALLERY_DENIED_TEXT } from './useScanPipeline';
import type { SettingsStore } from '../services/settingsStore';
import {
  AMBIENT_DELAY_MS,
  BADGE_FADE_IN_MS,
  BADGE_FADE_OUT_MS,
  BADGE_HOLD_MS,
  BUBBLES_DELAY_MS,
} from './scannerLogic';

// ---- platform and neighbours ----

const mockCamera = {
  permission: { granted: true, status: 'granted' } as { granted: boolean; status: string } | null,
  request: jest.fn(),
  takePictureAsync: jest.fn(),
  props: {} as Record<string, unknown>,
  reportsReady: true,
};

jest.mock('expo-camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function CameraView({
    ref,
    onCameraReady,
    testID,
    ...settings
  }: {
    ref: unknown;
    onCameraReady: () => void;
    testID: string;
  } & Record<string, unknown>) {
    // A fresh handle each render, as the web camera does when its stream settles.
    useImperativeHandle(ref, () => ({ takePictureAsync: mockCamera.takePictureAsync }));
    useEffect(() => {
      mockCamera.props = settings;
    });
    useEffect(() => {
      if (mockCamera.reportsReady) onCameraReady();
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <View testID={testID} />;
  }
  return {
    CameraView,
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

// The shared mock hands out a fresh shared value each render; the real hook keeps one.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (initial: unknown) => useState(() => mock.useSharedValue(initial))[0],
  };
});

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('../services/identify', () => ({ identifyAquaticAnimal: jest.fn() }));
jest.mock('../services/location', () => ({
  ...jest.requireActual('../services/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('../services/photo', () => ({
  uploadBase64: jest.fn(async (photo: { base64: string }) => `sent:${photo.base64}`),
  storedImageUri: jest.fn(async (photo: { uri: string }) => `kept:${photo.uri}`),
}));
jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));
let mockStore: SettingsStore;
jest.mock('../services/settingsStore', () => ({
  __esModule: true,
  get settingsStore() {
    return mockStore;
  },
}));
const { createSettingsStore } = jest.requireActual<typeof import('../services/settingsStore')>(
  '../services/settingsStore',
);
jest.mock('../services/storage', () => ({
  ...jest.requireActual('../services/storage'),
  getSettings: jest.fn(),
  getStats: jest.fn(),
  addToHistory: jest.fn(),
  bumpStats: jest.fn(),
}));

const mockSounds = {
  playPing: jest.fn(),
  playBubbles: jest.fn(),
  playSuccess: jest.fn(),
  playError: jest.fn(),
  startAmbient: jest.fn(),
  stopAmbient: jest.fn(),
};
jest.mock('../sounds/useAppSounds', () => ({ useAppSounds: () => mockSounds }));

jest.mock('../components/ScanResultSheet', () => {
  const { Pressable, Text: RNText, View } = jest.requireActual('react-native');
  return {
    ScanResultSheet: ({
      result,
      error,
      onClose,
    }: {
      result?: { commonName?: string } | null;
      error?: { message: string } | null;
      onClose?: () => void;
    }) => (
      <View testID="sheet">
        <RNText testID="sheet-text">{error ? error.message : result?.commonName}</RNText>
        <Pressable testID="sheet-close" onPress={onClose} />
      </View>
    ),
  };
});

// ---- fixtures ----

const RESULT = makeResult({
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  taxonId: 47459,
});
const FIX = { lat: 36.5297, lng: -6.2924, accuracy: 25 };
const SHOT = { uri: 'file:///cache/shot.jpg', base64: 'U0hPVA==', width: 1920, height: 1080 };
const PICKED = {
  uri: 'file:///photos/pick.png',
  base64: 'UElDSw==',
  width: 800,
  height: 600,
  mimeType: 'image/png',
};
const SUCCESS: IdentifyOutcome = { success: true, result: RESULT };
const NETWORK_FAILURE: IdentifyOutcome = {
  success: false,
  reason: 'network',
  message: 'Sin conexión a internet. La identificación requiere conexión.',
};
const CAPTURE_TEXT = 'Error al capturar foto. Inténtalo de nuevo.';

const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);
const identify = jest.mocked(identifyAquaticAnimal);
const pickerAccess = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);

/** A promise whose settling the test decides. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let calls: string[];
let statsAnswer: { totalScans: number; uniqueSpecies: number; firstScanAt: number | null };

function useSettings(patch: Partial<AppSettings>) {
  jest.mocked(getSettings).mockResolvedValue({ ...DEFAULT_SETTINGS, ...patch });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockStore = createSettingsStore();
  calls = [];
  statsAnswer = { totalScans: 0, uniqueSpecies: 0, firstScanAt: null };
  mockCamera.permission = { granted: true, status: 'granted' };
  mockCamera.reportsReady = true;
  mockCamera.takePictureAsync.mockResolvedValue(SHOT);
  useSettings({});
  jest.mocked(getStats).mockImplementation(async () => {
    calls.push('getStats');
    return statsAnswer;
  });
  jest.mocked(addToHistory).mockImplementation(async (entry) => {
    calls.push('addToHistory');
    return { id: '1-a', timestamp: 1, ...entry };
  });
  jest.mocked(bumpStats).mockImplementation(async () => {
    calls.push('bumpStats');
    statsAnswer = { totalScans: 8, uniqueSpecies: 5, firstScanAt: 1 };
    return statsAnswer;
  });
  jest.mocked(getCurrentLocation).mockResolvedValue(FIX);
  identify.mockResolvedValue(SUCCESS);
  pickerAccess.mockResolvedValue({ granted: true } as never);
  launchPicker.mockResolvedValue({ canceled: false, assets: [PICKED] } as never);
});

// ---- harness: the screen as a tab beside a stand-in logbook ----

const Tab = createBottomTabNavigator<MainTabParamList>();

function Logbook() {
  return <Text>BITÁCORA ABIERTA</Text>;
}

function renderScanner() {
  return renderWithProviders(
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Scanner" component={ScannerScreen} />
      <Tab.Screen name="History" component={Logbook} />
    </Tab.Navigator>,
  );
}

/** Lets every pending promise chain run to its next real wait. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function renderIdle() {
  const view = renderScanner();
  await settle();
  return view;
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The text label of a round control, without its icon glyph. */
const labelOf = (testID: string) =>
  within(screen.getByTestId(testID)).getByText(/^[A-Z0-9.×]+$/).props.children;

const reticleBusy = () => screen.getByTestId('sonar-overlay').props['aria-busy'];

// ---- permission ----

describe('camera permission', () => {
  test('pending: an empty screen, no controls', async () => {
    mockCamera.permission = null;
    await renderIdle();
    expect(screen.getByTestId('scanner-pending')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-button')).toBeNull();
  });

  test('not granted: the permission screen only, and its button asks again', async () => {
    mockCamera.permission = { granted: false, status: 'denied' };
    await renderIdle();
    expect(screen.getByText(PERMISSION_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-button')).toBeNull();
    expect(screen.queryByTestId('topbar-scans')).toBeNull();
    await press('permission-grant');
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(impact).not.toHaveBeenCalled();
  });
});

// ---- scan ----

describe('handleScan', () => {
  test('success: result sheet, then store, count and re-read the counters', async () => {
    await renderIdle();
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('0');
    calls = [];

    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await press('scan-button');

    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({
      quality: 0.9,
      base64: true,
      exif: false,
      skipProcessing: false,
      imageType: 'jpg',
    });
    expect(identify).toHaveBeenCalledWith('sent:U0hPVA==', 'image/jpeg');
    expect(mockSounds.playPing).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledWith('medium');
    // Identifying: the photo replaces the preview and the reticle turns fast.
    expect(screen.getByTestId('scanner-photo')).toHaveProp('source', { uri: SHOT.uri });
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(reticleBusy()).toBe(true);
    expect(screen.getByText('ESCANEANDO…')).toBeOnTheScreen();

    await act(async () => outcome.resolve(SUCCESS));
    await settle();

    expect(screen.getByTestId('sheet-text')).toHaveTextContent('Pulpo común');
    expect(calls).toEqual(['addToHistory', 'bumpStats', 'getStats']);
    expect(addToHistory).toHaveBeenCalledWith({
      result: RESULT,
      imageUri: `kept:${SHOT.uri}`,
      location: FIX,
    });
    expect(bumpStats).toHaveBeenCalledWith('Octopus vulgaris');
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('8');
    expect(screen.getByTestId('topbar-species')).toHaveTextContent('5');
    expect(notification).toHaveBeenCalledWith('success');
    expect(mockSounds.playSuccess).toHaveBeenCalledTimes(1);
    // Done: the preview is back beneath the sheet.
    expect(reticleBusy()).toBe(false);
    expect(screen.getByTestId('scanner-camera')).toBeOnTheScreen();
  });

  test('the sheet opens before the entry is stored, and stays busy until counters are back', async () => {
    await renderIdle();
    const stored = deferred<null>();
    jest.mocked(addToHistory).mockReturnValueOnce(stored.promise);
    await press('scan-button');
    expect(screen.getByTestId('sheet-text')).toHaveTextContent('Pulpo común');
    expect(reticleBusy()).toBe(true);
    await act(async () => stored.resolve(null));
    await settle();
    expect(reticleBusy()).toBe(false);
  });

  test.each<[string, () => void, string]>([
    [
      'a failure outcome shows its message',
      () => identify.mockResolvedValue(NETWORK_FAILURE),
      NETWORK_FAILURE.success ? '' : NETWORK_FAILURE.message,
    ],
    [
      'a capture that raises',
      () => mockCamera.takePictureAsync.mockRejectedValue(new Error('camera busy')),
      CAPTURE_TEXT,
    ],
    [
      'a capture without image data',
      () => mockCamera.takePictureAsync.mockResolvedValue({ ...SHOT, base64: undefined }),
      CAPTURE_TEXT,
    ],
    [
      'an identification that raises',
      () => identify.mockRejectedValue(new Error('empty reply')),
      CAPTURE_TEXT,
    ],
  ])('%s: failure view, error cues, nothing stored', async (_case, arrange, message) => {
    arrange();
    await renderIdle();
    calls = [];
    await press('scan-button');
    expect(screen.getByTestId('sheet-text')).toHaveTextContent(message);
    expect(notification).toHaveBeenCalledWith('error');
    expect(mockSounds.playError).toHaveBeenCalledTimes(1);
    expect(mockSounds.playSuccess).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('0');
    expect(reticleBusy()).toBe(false);
  });

  test('a second press while busy does nothing', async () => {
    await renderIdle();
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await press('scan-button');
    fireEvent.press(screen.getByTestId('scan-button'));
    await settle();
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(mockSounds.playPing).toHaveBeenCalledTimes(1);
    await act(async () => outcome.resolve(NETWORK_FAILURE));
  });

  test('before the camera reports ready the scan button is disabled and does nothing', async () => {
    mockCamera.reportsReady = false;
    await renderIdle();
    expect(screen.getByTestId('scan-button')).toBeDisabled();
    await press('scan-button');
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    expect(mockSounds.playPing).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  test('the preview set up again after a photo takes the next scan', async () => {
    await renderIdle();
    await press('scan-button');
    await press('sheet-close');
    await press('scan-button');
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(2);
    expect(addToHistory).toHaveBeenCalledTimes(2);
  });

  test('closing the sheet clears the outcome', async () => {
    identify.mockResolvedValue(NETWORK_FAILURE);
    await renderIdle();
    await press('scan-button');
    await press('sheet-close');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('ESCANEAR')).toBeOnTheScreen();
  });

  test.each<[string, Partial<AppSettings>, number, unknown]>([
    ['haptics and location on', {}, 2, FIX],
    ['haptics off', { haptics: false }, 0, FIX],
    ['location off', { saveLocation: false }, 2, null],
  ])('%s: %p vibrations, stored location %p', async (_case, patch, vibrations, location) => {
    useSettings(patch);
    await renderIdle();
    await press('scan-button');
    expect(impact.mock.calls.length + notification.mock.calls.length).toBe(vibrations);
    expect(jest.mocked(addToHistory).mock.calls[0][0].location).toEqual(location);
    expect(mockSounds.playSuccess).toHaveBeenCalledTimes(1);
  });

  test('a scan before the first settings read: no haptics, no location', async () => {
    jest.mocked(getSettings).mockReturnValue(new Promise(() => undefined));
    await renderIdle();
    await press('scan-button');
    expect(impact).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
    expect(jest.mocked(addToHistory).mock.calls[0][0].location).toBeNull();
  });

  test('leaving the tab during a scan keeps it going; the outcome waits in the sheet', async () => {
    await renderIdle();
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await press('scan-button');
    fireEvent.press(screen.getByTestId('history-button'));
    // Pressing BITÁCORA while busy is ignored; the tab bar still works.
    expect(screen.queryByText('BITÁCORA ABIERTA')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /History/ }));
    await settle();
    expect(screen.getByText('BITÁCORA ABIERTA')).toBeOnTheScreen();
    await act(async () => outcome.resolve(SUCCESS));
    await settle();
    expect(calls).toContain('bumpStats');
    fireEvent.press(screen.getByRole('button', { name: /Scanner/ }));
    await settle();
    expect(screen.getByTestId('sheet-text')).toHaveTextContent('Pulpo común');
  });
});

// ---- gallery ----

describe('handlePickFromGallery', () => {
  test('a picked photo is identified as JPEG and stored with its own address', async () => {
    await renderIdle();
    await press('gallery-button');
    expect(launchPicker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.9,
      base64: true,
    });
    expect(identify).toHaveBeenCalledWith('sent:UElDSw==', 'image/jpeg');
    expect(jest.mocked(addToHistory).mock.calls[0][0].imageUri).toBe(`kept:${PICKED.uri}`);
    expect(mockSounds.playPing).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sheet-text')).toHaveTextContent('Pulpo común');
  });

  test('refused library permission: the alert and nothing else', async () => {
    pickerAccess.mockResolvedValue({ granted: false } as never);
    await renderIdle();
    await press('gallery-button');
    expect(showAlert).toHaveBeenCalledWith('Permiso necesario', GALLERY_DENIED_TEXT);
    expect(launchPicker).not.toHaveBeenCalled();
    expect(mockSounds.playPing).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['cancelled', () => launchPicker.mockResolvedValue({ canceled: true, assets: null } as never)],
    ['empty', () => launchPicker.mockResolvedValue({ canceled: false, assets: [] } as never)],
    ['raising', () => launchPicker.mockRejectedValue(new Error('picker gone'))],
    ['refused by a raising request', () => pickerAccess.mockRejectedValue(new Error('no'))],
  ])('a %s pick changes nothing and plays nothing', async (_case, arrange) => {
    arrange();
    await renderIdle();
    await press('gallery-button');
    expect(identify).not.toHaveBeenCalled();
    expect(mockSounds.playPing).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByTestId('scanner-camera')).toBeOnTheScreen();
  });

  test('a scan started while the picker was open keeps the screen; the late pick is dropped', async () => {
    await renderIdle();
    const picked = deferred<ImagePicker.ImagePickerResult>();
    launchPicker.mockReturnValueOnce(picked.promise);
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await press('gallery-button');
    await press('scan-button');
    await act(async () => picked.resolve({ canceled: false, assets: [PICKED] } as never));
    await settle();
    expect(identify).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scanner-photo')).toHaveProp('source', { uri: SHOT.uri });
    await act(async () => outcome.resolve(SUCCESS));
    await settle();
    expect(jest.mocked(addToHistory).mock.calls.map(([entry]) => entry.imageUri)).toEqual([
      `kept:${SHOT.uri}`,
    ]);
  });

  test('an identification that raises ends quietly, back to idle', async () => {
    identify.mockRejectedValue(new Error('empty reply'));
    await renderIdle();
    await press('gallery-button');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(mockSounds.playError).not.toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
    expect(reticleBusy()).toBe(false);
    expect(screen.getByTestId('scanner-camera')).toBeOnTheScreen();
  });
});

// ---- flash and zoom ----

describe('flash and zoom', () => {
  test('the flash button cycles off → on → auto → off and the preview follows', async () => {
    await renderIdle();
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await press('flash-button');
      seen.push([mockCamera.props.flash, labelOf('flash-button')]);
    }
    expect(seen).toEqual([
      ['on', 'ON'],
      ['auto', 'AUTO'],
      ['off', 'OFF'],
    ]);
    expect(impact).toHaveBeenCalledTimes(3);
  });

  test('the zoom button walks the presets', async () => {
    await renderIdle();
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await press('zoom-button');
      labels.push(`${mockCamera.props.zoom}`);
    }
    expect(labels).toEqual(['0.25', '0.5', '0.75', '0']);
  });

  test('a pinch that doubles the finger distance from 0.25 ends at 0.55; the button then skips to 0.75', async () => {
    await renderIdle();
    await press('zoom-button');
    act(() =>
      fireGestureHandler(getByGestureTestId('scanner-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2 },
        { state: State.END, scale: 2 },
      ]),
    );
    expect(mockCamera.props.zoom).toBeCloseTo(0.55, 10);
    expect(labelOf('zoom-button')).toBe('3.2×');
    await press('zoom-button');
    expect(mockCamera.props.zoom).toBe(0.75);
  });

  test('a second pinch starts from where the first ended and stops at the top', async () => {
    await renderIdle();
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('scanner-pinch'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]),
      );
    pinch(2);
    pinch(2);
    expect(mockCamera.props.zoom).toBeCloseTo(0.6, 10);
    pinch(10);
    expect(mockCamera.props.zoom).toBe(1);
    expect(labelOf('zoom-button')).toBe('5.0×');
  });

  test('controls ignore presses while busy', async () => {
    await renderIdle();
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await press('scan-button');
    impact.mockClear();
    for (const id of ['flash-button', 'zoom-button', 'gallery-button']) await press(id);
    expect(impact).not.toHaveBeenCalled();
    expect(launchPicker).not.toHaveBeenCalled();
    await act(async () => outcome.resolve(NETWORK_FAILURE));
  });
});

// ---- focus routine and timers ----

describe('focus routine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  };
  /** Records the badge's moves as [target opacity, duration]. */
  const spyBadge = () => {
    const moves: [unknown, unknown][] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      moves.push([config.toValue, config.duration]);
      return timing(value, config);
    });
    return moves;
  };
  const tab = async (name: 'Scanner' | 'History') => {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(name) }));
    await settle();
  };

  test('first focus: counters and fix read, bubbles at 200 ms, ambient at 600 ms', async () => {
    statsAnswer = { totalScans: 3, uniqueSpecies: 2, firstScanAt: 1 };
    await renderIdle();
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('3');
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent('36.53°N · 6.29°W');
    await advance(BUBBLES_DELAY_MS - 1);
    expect(mockSounds.playBubbles).not.toHaveBeenCalled();
    await advance(1);
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
    await advance(AMBIENT_DELAY_MS - BUBBLES_DELAY_MS - 1);
    expect(mockSounds.startAmbient).not.toHaveBeenCalled();
    await advance(1);
    expect(mockSounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('the delays count from the fix: a slow fix delays both sounds', async () => {
    const fix = deferred<typeof FIX | null>();
    jest.mocked(getCurrentLocation).mockReturnValueOnce(fix.promise);
    await renderIdle();
    await advance(5000);
    expect(mockSounds.playBubbles).not.toHaveBeenCalled();
    await act(async () => fix.resolve(null));
    await settle();
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent('— · —');
    await advance(AMBIENT_DELAY_MS);
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(mockSounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('leaving 300 ms after the routine: bubbles played, ambient never for that period', async () => {
    await renderIdle();
    await advance(300);
    await tab('History');
    expect(mockSounds.stopAmbient).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(mockSounds.startAmbient).not.toHaveBeenCalled();
  });

  test('bubbles play once, even when the tab is left before they sound', async () => {
    await renderIdle();
    await tab('History');
    await advance(BUBBLES_DELAY_MS);
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
    await tab('Scanner');
    await advance(2000);
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
  });

  test('leaving and returning within 600 ms: only the new period starts the loop', async () => {
    await renderIdle();
    await advance(200);
    await tab('History');
    await advance(100);
    await tab('Scanner');
    await advance(AMBIENT_DELAY_MS - 1);
    expect(mockSounds.startAmbient).not.toHaveBeenCalled();
    await advance(1);
    expect(mockSounds.startAmbient).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(mockSounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('a routine that is left mid-read changes nothing and schedules nothing', async () => {
    const counters = deferred<typeof statsAnswer>();
    jest.mocked(getStats).mockReturnValueOnce(counters.promise);
    await renderIdle();
    await tab('History');
    await act(async () => counters.resolve({ totalScans: 9, uniqueSpecies: 9, firstScanAt: 1 }));
    await advance(5000);
    expect(getCurrentLocation).not.toHaveBeenCalled();
    expect(mockSounds.playBubbles).not.toHaveBeenCalled();
    expect(mockSounds.startAmbient).not.toHaveBeenCalled();
    // The next routine that runs to its end brings the greeting.
    await tab('Scanner');
    await advance(AMBIENT_DELAY_MS);
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('0');
    expect(mockSounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(mockSounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('with saveLocation off the fix is not taken and the old one stays shown', async () => {
    await renderIdle();
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent('36.53°N · 6.29°W');
    await act(async () => {
      await mockStore.update({ saveLocation: false });
    });
    await tab('History');
    await tab('Scanner');
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent('36.53°N · 6.29°W');
  });

  test('the zoom badge holds while changes keep coming, fades 900 ms after the last', async () => {
    await renderIdle();
    await advance(AMBIENT_DELAY_MS);
    const moves = spyBadge();
    await press('zoom-button');
    await advance(500);
    await press('zoom-button');
    await advance(BADGE_HOLD_MS - 1);
    expect(moves).toEqual([
      [1, BADGE_FADE_IN_MS],
      [1, BADGE_FADE_IN_MS],
    ]);
    await advance(1);
    expect(moves).toEqual([
      [1, BADGE_FADE_IN_MS],
      [1, BADGE_FADE_IN_MS],
      [0, BADGE_FADE_OUT_MS],
    ]);
  });

  test.each<[string, () => Promise<void>]>([
    ['idle, before the bubbles', async () => undefined],
    [
      'during a scan',
      async () => {
        identify.mockReturnValueOnce(new Promise(() => undefined));
        await press('scan-button');
      },
    ],
    [
      'while the zoom badge is up',
      async () => {
        await press('zoom-button');
        await advance(500);
      },
    ],
  ])('unmounted %s, no timer is left behind', async (_case, arrange) => {
    const view = await renderIdle();
    await arrange();
    const moves = spyBadge();
    view.unmount();
    expect(mockSounds.stopAmbient).toHaveBeenCalled();
    jest.clearAllMocks();
    jest.advanceTimersByTime(10_000);
    expect(mockSounds.playBubbles).not.toHaveBeenCalled();
    expect(mockSounds.startAmbient).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
    // Whatever the libraries left was one-shot: nothing keeps re-arming.
    expect(jest.getTimerCount()).toBe(0);
  });
});
