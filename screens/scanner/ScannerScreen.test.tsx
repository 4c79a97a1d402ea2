/*
 * Renders the real screen inside tabs while its sounds, focus, pipeline and camera-control hooks
 * return plain records, so each test states a situation and checks what is drawn or called. The
 * records are shared by the whole module: beforeEach puts back their usual values, a test changes
 * some fields, and only then calls show(), because changing a record causes no render by itself.
 * Camera access is not mocked as a hook; it is steered through the permission that the fake
 * expo-camera reports. The fake camera and sheet print their props as text, which the assertions
 * read back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { DEFAULT_SETTINGS, type AppSettings } from '../../services/storage';
import { makeResult } from '../../test/fixtures';
import { COLORS } from '../../theme';
import { pressTab, renderInTabs } from '../../test/tabs';
import { PERMISSION_TITLE } from './cameraAccess';
import ScannerScreen from './ScannerScreen';
import { INITIAL_SCAN, type ScanPhase, type ScanState } from './scannerLogic';
import { useAppSounds } from '../../sounds/useAppSounds';
import { useCameraControls } from './useCameraControls';
import { useScannerFocus } from './useScannerFocus';
import { useScanPipeline } from './useScanPipeline';

// ---- the screen's hooks, as plain records the tests set ----

const mockSounds = { playPing: jest.fn() };
// Jest lifts this call above the imports, so the factory can run before mockSounds has its value.
// Reading it inside the inner arrow puts that off until the screen renders. The same holds for the
// hook mocks below, and the mock prefix is what lets a factory name an outer variable.
jest.mock('../../sounds/useAppSounds', () => ({ useAppSounds: jest.fn(() => mockSounds) }));

/**
 * The nulls only give the fields their types; beforeEach fills in settings, stats and location
 * before a test renders.
 */
const mockFocus = {
  settings: null as AppSettings | null,
  stats: { totalScans: 0, uniqueSpecies: 0, firstScanAt: null as number | null },
  location: null as { lat: number; lng: number } | null,
  setStats: jest.fn(),
};
jest.mock('./useScannerFocus', () => ({ useScannerFocus: jest.fn(() => mockFocus) }));

/**
 * The scan starts as null behind a cast and must be set through setScan before rendering, since
 * the screen reads scan.result straight away.
 */
const mockPipeline = {
  scan: null as unknown as ScanState,
  busy: false,
  capture: jest.fn(async () => undefined),
  pick: jest.fn(async () => undefined),
  close: jest.fn(),
  retry: jest.fn(),
  retryFromGallery: false,
};
jest.mock('./useScanPipeline', () => ({ useScanPipeline: jest.fn(() => mockPipeline) }));

const mockHandle = { takePictureAsync: jest.fn() };
/**
 * Kept apart from mockControls so that the capture test can compare against it and the test that
 * swaps the framing can put this same object back.
 */
const mockFraming = { view: { width: 390, height: 844 }, cropZoom: 1 };
const mockControls = {
  zoom: 0.25,
  zoomLabel: '2.0×',
  cameraZoom: 0.25,
  previewScale: 1,
  framing: mockFraming,
  onPreviewLayout: jest.fn(),
  flashOffered: true,
  flash: 'on',
  flashLook: { icon: 'flash', label: 'ON', color: COLORS.amber, next: 'auto' },
  badgeOpacity: 0,
  pinch: Gesture.Pinch(),
  cycleFlash: jest.fn(),
  cycleZoom: jest.fn(),
  attachCamera: jest.fn(),
  onCameraReady: jest.fn(),
  canScan: true,
  readyCamera: jest.fn(() => mockHandle),
};
jest.mock('./useCameraControls', () => ({ useCameraControls: jest.fn(() => mockControls) }));

// The platform camera: its permission hook and a view that shows what it was given.
const mockPermission = {
  current: { granted: true } as { granted: boolean } | null,
  request: jest.fn(),
};
// The fake view prints zoom and flash as one text, such as 0.25/on, and passes its style through
// so that the enlarging transform can be checked.
jest.mock('expo-camera', () => {
  // Required inside the factory because a lifted factory may not reach the module's own imports.
  const { Text } = jest.requireActual('react-native');
  return {
    CameraView: ({
      testID,
      zoom,
      flash,
      style,
    }: {
      testID: string;
      zoom: number;
      flash: string;
      style: object;
    }) => (
      <Text testID={testID} style={style}>
        {`${zoom}/${flash}`}
      </Text>
    ),
    // The pair is built at each call, so a permission set by a test before show() is the one the
    // screen gets.
    useCameraPermissions: () => [mockPermission.current, mockPermission.request],
  };
});

// The sheet has its own tests; here only what it is handed matters.
jest.mock('../../components/ScanResultSheet', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // The fake sheet writes the failure photo and the retry source as one text, for instance
  // null/false when there is neither, and turns onClose and onRetry into pressable elements.
  return {
    ScanResultSheet: ({
      result,
      error,
      onClose,
      failurePhotoUri,
      retryFromGallery,
      onRetry,
    }: {
      result: { commonName?: string } | null;
      error: { message: string } | null;
      onClose: () => void;
      failurePhotoUri: string | null;
      retryFromGallery: boolean;
      onRetry: () => void;
    }) => (
      <View testID="sheet">
        <Text testID="sheet-text">{error ? error.message : result?.commonName}</Text>
        <Text testID="sheet-failure">{`${failurePhotoUri}/${retryFromGallery}`}</Text>
        <Pressable testID="sheet-close" onPress={onClose} />
        <Pressable testID="sheet-retry" onPress={onRetry} />
      </View>
    ),
  };
});

// ---- fixtures ----

const RESULT = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
/**
 * West is negative here: the top bar is expected to show these as 36.53°N · 6.29°W, rounded to two
 * decimals with the sign turned into a letter.
 */
const FIX = { lat: 36.5297, lng: -6.2924 };
const PHOTO = 'file:///cache/shot.jpg';

/**
 * Starts from the idle state and lays the extras on last, so a test names just the fields that
 * matter to its phase.
 */
const at = (phase: ScanPhase, extra: Partial<ScanState> = {}): ScanState => ({
  ...INITIAL_SCAN,
  phase,
  ...extra,
});

/**
 * Phase and busy are set separately, as the screen reads them from separate fields of the
 * pipeline; a test of a running scan has to pass true itself.
 */
function setScan(scan: ScanState, busy = false) {
  mockPipeline.scan = scan;
  mockPipeline.busy = busy;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations. Resetting the mocks instead
  // would make the hook mocks return undefined and break every render.
  jest.clearAllMocks();
  mockPermission.current = { granted: true };
  mockFocus.settings = DEFAULT_SETTINGS;
  mockFocus.stats = { totalScans: 4, uniqueSpecies: 3, firstScanAt: 1 };
  mockFocus.location = FIX;
  mockControls.canScan = true;
  // These fields are put back one by one because tests write to the shared record. The framing is
  // not among them, so the test that changes it restores it itself.
  Object.assign(mockControls, { cameraZoom: 0.25, previewScale: 1, flashOffered: true });
  mockPipeline.retryFromGallery = false;
  setScan(INITIAL_SCAN);
});

const show = () => renderInTabs({ Scanner: ScannerScreen }, 'Scanner');
/**
 * The first argument of the latest useCameraControls call is the screen's previewShown, which
 * tells whether the camera should be mounted without looking for it in the tree.
 */
const previewShownLast = () => jest.mocked(useCameraControls).mock.lastCall?.[0];
const reticleBusy = () => screen.getByTestId('sonar-overlay').props['aria-busy'];

describe('camera permission', () => {
  test('pending: an empty screen, no controls', () => {
    mockPermission.current = null;
    show();
    expect(screen.getByTestId('scanner-pending')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-button')).toBeNull();
  });

  test('not granted: the permission screen only, and its button asks again', () => {
    mockPermission.current = { granted: false };
    show();
    expect(screen.getByText(PERMISSION_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-button')).toBeNull();
    expect(screen.queryByTestId('topbar-scans')).toBeNull();
    // The press has to travel through the real access hook to reach the permission's request
    // function.
    fireEvent.press(screen.getByTestId('permission-grant'));
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });
});

describe('drawn from its hooks', () => {
  test('idle: the preview with the zoom and flash chosen, the counters, the place and the labels', () => {
    show();
    expect(screen.getByTestId('scanner-camera')).toHaveTextContent('0.25/on');
    expect(screen.getByTestId('topbar-scans')).toHaveTextContent('4');
    expect(screen.getByTestId('topbar-species')).toHaveTextContent('3');
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent('36.53°N · 6.29°W');
    expect(screen.queryByTestId('topbar-demo')).toBeNull();
    expect(screen.getByTestId('zoom-badge')).toHaveTextContent('2.0×');
    expect(screen.getByRole('button', { name: 'Flash: ON' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Zoom: 2.0×' })).toBeEnabled();
    expect(screen.getByTestId('scan-button')).toBeEnabled();
    expect(screen.getByText('ESCANEAR')).toBeOnTheScreen();
    expect(reticleBusy()).toBe(false);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('where the app zooms by cropping: the camera is asked for none, the preview is enlarged', () => {
    // With a camera zoom of 0 and a scale of 2, the zoom must show up in the transform alone;
    // asking the camera for it as well would magnify twice.
    Object.assign(mockControls, { cameraZoom: 0, previewScale: 2 });
    show();
    const preview = screen.getByTestId('scanner-camera');
    expect(preview).toHaveTextContent('0/on');
    expect(preview).toHaveStyle({ transform: [{ scale: 2 }] });
  });

  test('without a flash on the device there is no flash button', () => {
    mockControls.flashOffered = false;
    show();
    expect(screen.queryByTestId('flash-button')).toBeNull();
    expect(screen.getByTestId('zoom-button')).toBeEnabled();
  });

  test('the demo metrics follow the setting', () => {
    mockFocus.settings = { ...DEFAULT_SETTINGS, showDemoMetrics: true };
    show();
    expect(screen.getByTestId('topbar-demo')).toBeOnTheScreen();
  });

  test('busy identifying: the photo replaces the preview, the reticle turns, every control waits', () => {
    setScan(at('identifying', { photoUri: PHOTO }), true);
    show();
    expect(screen.getByTestId('scanner-photo')).toHaveProp('source', { uri: PHOTO });
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(reticleBusy()).toBe(true);
    expect(screen.getByText('ESCANEANDO…')).toBeOnTheScreen();
    // Each control is both checked as disabled and pressed, so the loop after this one can show
    // that no handler ran. The logbook button has no mock handler, hence the last check that its
    // tab did not open.
    for (const id of [
      'scan-button',
      'gallery-button',
      'history-button',
      'flash-button',
      'zoom-button',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.press(screen.getByTestId(id));
    }
    for (const handler of [
      mockPipeline.capture,
      mockPipeline.pick,
      mockControls.cycleFlash,
      mockControls.cycleZoom,
    ]) {
      expect(handler).not.toHaveBeenCalled();
    }
    expect(screen.queryByTestId('stand-History')).toBeNull();
  });

  test('a camera not yet ready: only the scan button waits', () => {
    // The gallery needs no camera, so canScan may hold back the scan button and nothing else.
    mockControls.canScan = false;
    show();
    expect(screen.getByTestId('scan-button')).toBeDisabled();
    expect(screen.getByTestId('gallery-button')).toBeEnabled();
  });

  test.each<[string, ScanState, string]>([
    ['a result', at('result', { result: RESULT }), 'Pulpo común'],
    [
      'a failure',
      at('failure', { error: { reason: 'network', message: 'Sin conexión' } }),
      'Sin conexión',
    ],
  ])(
    '%s opens the sheet over the preview; closing it goes to the pipeline',
    (_case, scan, text) => {
      setScan(scan);
      show();
      expect(screen.getByTestId('sheet-text')).toHaveTextContent(text);
      expect(screen.getByTestId('scanner-camera')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('sheet-close'));
      expect(mockPipeline.close).toHaveBeenCalledTimes(1);
    },
  );
});

describe('presses go to the hooks', () => {
  // The handlers are wrapped in functions so that the table holds a way to look them up rather
  // than the mocks themselves.
  test.each<[string, () => jest.Mock]>([
    ['flash-button', () => mockControls.cycleFlash],
    ['zoom-button', () => mockControls.cycleZoom],
    ['gallery-button', () => mockPipeline.pick],
  ])('%s', (testID, handler) => {
    show();
    fireEvent.press(screen.getByTestId(testID));
    expect(handler()).toHaveBeenCalledTimes(1);
  });

  test('the scan button captures with what the preview shows and the square the reticle is on', () => {
    show();
    fireEvent.press(screen.getByTestId('scan-button'));
    // The square is read back from the style that was really drawn and compared with the target
    // handed to capture, so the two cannot drift apart unnoticed.
    const { left, top, width, height } = StyleSheet.flatten(
      screen.getByTestId('scanner-reticle-area').props.style,
    );
    expect(mockPipeline.capture).toHaveBeenCalledWith(mockHandle, {
      ...mockFraming,
      target: { left, top, width, height },
    });
    // A square on the preview, clear of the bottom bar.
    expect(width).toBe(height);
    expect(left).toBeGreaterThan(0);
    // 92 is the scan button's height of 80 plus the 12 under it, before any bottom inset. In a
    // view 844 high the square must therefore end at 752 or higher up.
    expect(top + height).toBeLessThanOrEqual(mockFraming.view.height - 92);
  });

  test('before the preview is laid out: no reticle, and the capture sends what it shows', () => {
    // A view of 0 by 0 is what the controls report before the first layout. No square fits in it,
    // so the reticle is left out and the target is undefined, yet the scan button still works.
    mockControls.framing = { view: { width: 0, height: 0 }, cropZoom: 1 };
    try {
      show();
      expect(screen.queryByTestId('sonar-overlay')).toBeNull();
      fireEvent.press(screen.getByTestId('scan-button'));
      expect(mockPipeline.capture).toHaveBeenCalledWith(mockHandle, {
        ...mockControls.framing,
        target: undefined,
      });
    } finally {
      // Restored in finally because beforeEach leaves the framing alone; a failed assertion would
      // otherwise hand the empty view to the tests that follow.
      mockControls.framing = mockFraming;
    }
  });

  test('the preview area reports its size to the controls', () => {
    show();
    const layout = { x: 0, y: 0, width: 412, height: 892 };
    fireEvent(screen.getByTestId('scanner-preview'), 'layout', { nativeEvent: { layout } });
    expect(mockControls.onPreviewLayout).toHaveBeenCalledWith({ nativeEvent: { layout } });
  });

  test('a failure hands the sheet the photo sent and the retry from where it came', () => {
    // Set to true because beforeEach sets false, so the text can only end in /true if the screen
    // passes the pipeline's value on.
    mockPipeline.retryFromGallery = true;
    setScan(at('failure', { error: { reason: 'not_aquatic', message: 'No' }, photoUri: PHOTO }));
    show();
    expect(screen.getByTestId('sheet-failure')).toHaveTextContent(`${PHOTO}/true`);
    fireEvent.press(screen.getByTestId('sheet-retry'));
    expect(mockPipeline.retry).toHaveBeenCalledTimes(1);
  });

  test('BITÁCORA opens the logbook tab', async () => {
    show();
    fireEvent.press(screen.getByTestId('history-button'));
    // Opening a tab may take more than one render, so this waits for the other screen instead of
    // looking once.
    expect(await screen.findByTestId('stand-History')).toBeOnTheScreen();
  });
});

describe('wiring', () => {
  test('the pipeline gets the focus routine’s settings, place and counter setter, and the sounds', () => {
    show();
    // The last call is checked because the screen can render twice on mounting: once the camera
    // counts as usable it sets state during the render.
    expect(useScannerFocus).toHaveBeenLastCalledWith(mockSounds);
    expect(useScanPipeline).toHaveBeenLastCalledWith({
      sounds: mockSounds,
      settings: DEFAULT_SETTINGS,
      location: FIX,
      onStats: mockFocus.setStats,
    });
  });

  // The columns are the permission, whether the camera can scan, and whether sounds are wanted. A
  // refusal counts as usable even with canScan false, while an unknown permission holds the sounds
  // back even with canScan true.
  test.each<[string, { granted: boolean } | null, boolean, boolean]>([
    ['the camera is up', { granted: true }, true, true],
    ['the camera is still starting', { granted: true }, false, false],
    ['the camera is refused (the gallery still identifies)', { granted: false }, false, true],
    ['the permission is not known yet', null, true, false],
  ])('the sounds are wanted once the screen is usable: %s', (_case, permission, ready, wanted) => {
    mockPermission.current = permission;
    mockControls.canScan = ready;
    show();
    expect(jest.mocked(useAppSounds).mock.lastCall?.[0]).toBe(wanted);
  });

  // The last column says whether the preview survives losing focus. Coming back must show it again
  // in both cases, so a preview dropped on leaving is not lost for good.
  test.each<[string, ScanState, boolean]>([
    ['idle', INITIAL_SCAN, false],
    // A capture keeps its preview even when the tab is left mid-press.
    ['capturing', at('capturing'), true],
  ])('leaving the tab while %s', async (_case, scan, kept) => {
    setScan(scan, scan.phase === 'capturing');
    show();
    expect(previewShownLast()).toBe(true);
    // The asynchronous act lets the navigation's state updates settle before the hook's last
    // argument is read.
    await act(async () => pressTab('History'));
    expect(previewShownLast()).toBe(kept);
    await act(async () => pressTab('Scanner'));
    expect(previewShownLast()).toBe(true);
  });
});
