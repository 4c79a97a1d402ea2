/*
 * Exercises the hook behind the scanner's camera controls: flash, zoom by button and by pinch, the
 * zoom badge, when the camera may be used, and how the preview and the picture's crop agree.
 * Haptics, device capabilities and the mirror reading are mocked; a test for a browser overrides
 * the capabilities before mounting. Timers are fake, so the badge moves on when a test advances
 * them. State is read from `result.current` after `act`, once the hook has rendered again.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { CameraView } from 'expo-camera';
import { Animated, type LayoutChangeEvent, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { deviceCapabilities } from '../../services/deviceCapabilities';
import type { DeviceCapabilities } from '../../services/deviceCapabilities.types';
import { hapticPress } from '../../services/haptics';
import { previewMirrored } from '../../services/previewMirror';
import { BADGE_FADE_IN_MS, BADGE_FADE_OUT_MS, BADGE_HOLD_MS } from './scannerLogic';
import { useCameraControls } from './useCameraControls';

jest.mock('../../services/haptics', () => ({ hapticPress: jest.fn() }));
jest.mock('../../services/deviceCapabilities', () => ({ deviceCapabilities: jest.fn() }));
jest.mock('../../services/previewMirror', () => ({ previewMirrored: jest.fn(() => false) }));

const PHONE: DeviceCapabilities = { flash: true, vibration: true, cameraZoom: true };
const BROWSER: DeviceCapabilities = { flash: false, vibration: false, cameraZoom: false };

jest.useFakeTimers();

/**
 * Compared by identity alone, so a single method is enough and the cast covers the rest of the
 * type.
 */
const CAMERA = { takePictureAsync: jest.fn() } as unknown as CameraView;

/**
 * `previewShown` goes in as a prop so that a test can hide and show the preview with `rerender`.
 * The gesture is attached once, from the hook's first render; a pinch after a button press
 * therefore relies on that same gesture starting from the current zoom.
 */
function mount(previewShown = true) {
  const hook = renderHook(({ shown }: { shown: boolean }) => useCameraControls(shown), {
    initialProps: { shown: previewShown },
  });
  // The gesture as the screen attaches it, inside the root the app puts around every screen, so
  // pinches can be played on it.
  render(
    <GestureHandlerRootView>
      <GestureDetector gesture={hook.result.current.pinch}>
        <View />
      </GestureDetector>
    </GestureHandlerRootView>,
  );
  return hook;
}

/**
 * Scales are measured from the start of the pinch, not from the previous step: `pinch(1.5, 2)`
 * ends at twice the distance, not three times. At least one scale is needed, since the END event
 * repeats the last.
 */
const pinch = (...scales: number[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('scanner-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: scales[scales.length - 1] },
    ]),
  );

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a browser set by an earlier test
  // would carry over without this line.
  jest.mocked(deviceCapabilities).mockReturnValue(PHONE);
});

describe('flash', () => {
  test('cycles off → on → auto → off, with its look and a tap each press', () => {
    const { result } = mount();
    // Seeded with the look before any press, which is why three presses give four entries.
    const seen = [[result.current.flash, result.current.flashLook.label]];
    for (let press = 0; press < 3; press++) {
      act(() => result.current.cycleFlash());
      seen.push([result.current.flash, result.current.flashLook.label]);
    }
    expect(seen).toEqual([
      ['off', 'OFF'],
      ['on', 'ON'],
      ['auto', 'AUTO'],
      ['off', 'OFF'],
    ]);
    expect(hapticPress).toHaveBeenCalledTimes(3);
  });
});

describe('zoom', () => {
  test('the button walks the presets, labelled as factors', () => {
    const { result } = mount();
    const seen: [number, string][] = [];
    for (let press = 0; press < 4; press++) {
      act(() => result.current.cycleZoom());
      seen.push([result.current.zoom, result.current.zoomLabel]);
    }
    expect(seen).toEqual([
      [0.25, '2.0×'],
      [0.5, '3.0×'],
      [0.75, '4.0×'],
      [0, '1.0×'],
    ]);
    expect(hapticPress).toHaveBeenCalledTimes(4);
  });

  test('a pinch that doubles the finger distance from 0.25 ends at 0.55; the button then skips to 0.75', () => {
    const { result } = mount();
    act(() => result.current.cycleZoom());
    pinch(1.5, 2);
    // The button set 0.25 and the pinch adds (2 - 1) × 0.3. The step at 1.5 passes through 0.4;
    // adding the full gain to that instead of to the starting zoom would end at 0.7.
    expect(result.current.zoom).toBeCloseTo(0.55, 10);
    expect(result.current.zoomLabel).toBe('3.2×');
    act(() => result.current.cycleZoom());
    // From 0.55 the limit is 0.6, so the 0.5 preset lies behind and 0.75 is next.
    expect(result.current.zoom).toBe(0.75);
  });

  test('a second pinch starts from where the first ended and stops at the top', () => {
    const { result } = mount();
    pinch(2);
    pinch(2);
    // Two pinches of 0.3 each, the second starting from 0.3. The following pinch would add 2.7 and
    // is stopped at 1.
    expect(result.current.zoom).toBeCloseTo(0.6, 10);
    pinch(10);
    expect(result.current.zoom).toBe(1);
    expect(result.current.zoomLabel).toBe('5.0×');
    // A pinch gives no haptic tap; the button tests above count one for each press.
    expect(hapticPress).not.toHaveBeenCalled();
  });

  test('the badge holds while changes keep coming, fades 900 ms after the last', () => {
    const moves: [unknown, unknown][] = [];
    // The original is taken before the spy replaces it: calling `Animated.timing` from inside the
    // mock would call the mock again without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      moves.push([config.toValue, config.duration]);
      return timing(value, config);
    });
    const { result } = mount();
    act(() => result.current.cycleZoom());
    act(() => jest.advanceTimersByTime(500));
    act(() => result.current.cycleZoom());
    // The second change, 500 ms after the first, starts the hold afresh. Here 1399 ms have passed
    // since the first change but 899 since the second, so no fade-out has begun; one more
    // millisecond starts it.
    act(() => jest.advanceTimersByTime(BADGE_HOLD_MS - 1));
    expect(moves).toEqual([
      [1, BADGE_FADE_IN_MS],
      [1, BADGE_FADE_IN_MS],
    ]);
    act(() => jest.advanceTimersByTime(1));
    expect(moves).toEqual([
      [1, BADGE_FADE_IN_MS],
      [1, BADGE_FADE_IN_MS],
      [0, BADGE_FADE_OUT_MS],
    ]);
    // Clearing mocks between tests does not undo a spy, so the recording version would otherwise
    // stay in place for the tests that follow.
    jest.mocked(Animated.timing).mockRestore();
  });

  test('unmounted while the badge is up: no fade comes later', () => {
    const { result, unmount } = mount();
    act(() => result.current.cycleZoom());
    // Spied on after the press, so the badge's fade-in is not counted. Any call from here on would
    // be a hold timer that outlived the unmount.
    const timing = jest.spyOn(Animated, 'timing');
    unmount();
    jest.advanceTimersByTime(10_000);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});

describe('readiness', () => {
  type Step = 'attach' | 'ready' | 'hide' | 'show';
  const play = (steps: Step[]) => {
    const hook = mount(true);
    // Every step gets its own `act`, so the effects of hiding the preview have run before the next
    // step is played.
    for (const step of steps) {
      act(() => {
        if (step === 'attach') hook.result.current.attachCamera(CAMERA);
        if (step === 'ready') hook.result.current.onCameraReady();
        if (step === 'hide') hook.rerender({ shown: false });
        if (step === 'show') hook.rerender({ shown: true });
      });
    }
    return hook.result.current;
  };

  test.each<[string, Step[], boolean]>([
    ['attached, not yet ready', ['attach'], false],
    ['attached and ready', ['attach', 'ready'], true],
    ['ready, then the preview hidden', ['attach', 'ready', 'hide'], false],
    // A new preview must report ready again.
    ['ready, hidden and shown again', ['attach', 'ready', 'hide', 'show'], false],
    ['shown again and ready', ['attach', 'ready', 'hide', 'show', 'ready'], true],
  ])('%s', (_case, steps, canScan) => {
    const controls = play(steps);
    expect(controls.canScan).toBe(canScan);
    // The rendered flag and the handle given out on request must agree: a screen that shows
    // scanning as possible gets the camera, and otherwise null.
    expect(controls.readyCamera()).toBe(canScan ? CAMERA : null);
  });

  test('a swapped camera handle keeps readiness and is the one handed out', () => {
    const other = { takePictureAsync: jest.fn() } as unknown as CameraView;
    const hook = mount(true);
    act(() => {
      hook.result.current.attachCamera(CAMERA);
      hook.result.current.onCameraReady();
      // React detaches a ref callback with null before attaching the next handle. The preview was
      // not hidden in between, so readiness must survive the null without a second ready report.
      hook.result.current.attachCamera(null);
      hook.result.current.attachCamera(other);
    });
    expect(hook.result.current.readyCamera()).toBe(other);
  });
});

describe('what the preview shows', () => {
  test.each([
    // The camera zooms preview and picture alike: nothing to crop.
    ['a phone', PHONE, 0.5, 1],
    // The browser's camera does not: the preview is enlarged and the picture cut to match.
    ['a browser', BROWSER, 0, 3],
  ])('on %s at 3.0×', (_case, capabilities, cameraZoom, scale) => {
    jest.mocked(deviceCapabilities).mockReturnValue(capabilities);
    const { result } = mount();
    act(() => result.current.cycleZoom());
    act(() => result.current.cycleZoom());
    expect(result.current.zoomLabel).toBe('3.0×');
    // Two presses give zoom 0.5. A phone passes 0.5 to its camera and leaves the preview at scale
    // 1; a browser passes 0 and enlarges the preview by 1 + 0.5 × 4 = 3. `cropZoom` equals the
    // preview's scale, so the picture is cut to what the user saw.
    expect(result.current.cameraZoom).toBe(cameraZoom);
    expect(result.current.previewScale).toBe(scale);
    expect(result.current.framing.cropZoom).toBe(scale);
  });

  test('the framing carries the preview’s laid-out size', () => {
    const { result } = mount();
    // Before the first layout the size is zero by zero, not null, so code using the framing has to
    // cope with an empty view.
    expect(result.current.framing.view).toEqual({ width: 0, height: 0 });
    const layout = { x: 0, y: 0, width: 412, height: 892 };
    act(() => result.current.onPreviewLayout({ nativeEvent: { layout } } as LayoutChangeEvent));
    expect(result.current.framing.view).toEqual({ width: 412, height: 892 });
  });

  test.each([true, false])(
    'whether the preview is drawn mirrored (%p) is read once the camera is ready',
    (mirrored) => {
      jest.mocked(previewMirrored).mockReturnValue(mirrored);
      const { result } = mount();
      // False until the camera is ready, whatever the mock would answer, and the single call
      // counted below shows that nothing reads it earlier.
      expect(result.current.framing.mirrored).toBe(false);
      act(() => result.current.onCameraReady());
      expect(previewMirrored).toHaveBeenCalledTimes(1);
      expect(result.current.framing.mirrored).toBe(mirrored);
    },
  );

  test('without a flash none is offered and the camera is never asked for one', () => {
    jest.mocked(deviceCapabilities).mockReturnValue(BROWSER);
    const { result } = mount();
    expect(result.current.flashOffered).toBe(false);
    act(() => result.current.cycleFlash());
    // The press is ignored rather than merely hidden: the mode stays 'off' even when the control
    // is called directly.
    expect(result.current.flash).toBe('off');
  });
});
