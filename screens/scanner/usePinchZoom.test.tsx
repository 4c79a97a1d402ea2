/*
 * Plays the same pinches against the phone hook and the browser hook, so that both must hand out
 * the same zooms. Two mount functions render a hook, attach its pinch to the matching surface and
 * return one common shape: syncZoom, and a pinch that takes a list of scales. The shared tests
 * then look only at the last zoom given to onZoom. A separate table checks how the browser surface
 * measures the distance between two fingers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

// The resolver sees each pair as one file; they are two here.
/* eslint-disable import/no-duplicates */
import { PinchSurface as PhoneSurface } from './PinchSurface';
import { PinchSurface as WebSurface, fingerSpread } from './PinchSurface.web';
import { usePinchZoom as usePhonePinch } from './usePinchZoom';
import { usePinchZoom as useWebPinch } from './usePinchZoom.web';
/* eslint-enable import/no-duplicates */

type Mounted = { syncZoom: (zoom: number) => void; pinch: (...scales: number[]) => void };

/** The hook with its surface as the scanner attaches them; `pinch` plays one pinch's scales. */
function mountPhone(onZoom: (zoom: number) => void): Mounted {
  const { result } = renderHook(() => usePhonePinch(onZoom));
  // Inside the root the app puts around every screen, which the gesture needs.
  render(
    <GestureHandlerRootView>
      <PhoneSurface pinch={result.current.pinch}>
        <View />
      </PhoneSurface>
    </GestureHandlerRootView>,
  );
  return {
    syncZoom: result.current.syncZoom,
    // The first active event carries scale 1 and makes the hook copy the current zoom into its
    // base; the scales that follow are all measured from that base.
    pinch: (...scales) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('scanner-pinch'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
          { state: State.END, scale: scales[scales.length - 1] },
        ]),
      ),
  };
}

// Two fingers 100 px apart, spread to 100 × scale, then one lifted.
const fingers = (spread: number) => ({
  nativeEvent: {
    touches: [
      { pageX: 20, pageY: 300 },
      { pageX: 20 + spread, pageY: 300 },
    ],
  },
});

function mountWeb(onZoom: (zoom: number) => void): Mounted {
  const { result } = renderHook(() => useWebPinch(onZoom));
  render(
    <WebSurface pinch={result.current.pinch}>
      <View />
    </WebSurface>,
  );
  return {
    syncZoom: result.current.syncZoom,
    pinch: (...scales) => {
      const surface = screen.getByTestId('scanner-pinch');
      fireEvent(surface, 'touchStart', { nativeEvent: { touches: [{ pageX: 20, pageY: 300 }] } });
      fireEvent(surface, 'touchStart', fingers(100));
      for (const scale of scales) fireEvent(surface, 'touchMove', fingers(100 * scale));
      fireEvent(surface, 'touchEnd', { nativeEvent: { touches: [{ pageX: 20, pageY: 300 }] } });
    },
  };
}

// Both twins must zoom alike: the browser's only follows the fingers itself.
describe.each([
  ['phone', mountPhone],
  ['web', mountWeb],
])('%s pinch', (_platform, mount) => {
  const setup = () => {
    const onZoom = jest.fn();
    const mounted = mount(onZoom);
    const last = () => onZoom.mock.calls[onZoom.mock.calls.length - 1][0] as number;
    return { ...mounted, last };
  };

  test('starts from a zoom set by the button: doubling from 0.25 ends at 0.55', () => {
    const { syncZoom, pinch, last } = setup();
    act(() => syncZoom(0.25));
    // Both scales count from the start of the pinch. The expected zooms fit 0.3 × (scale − 1):
    // 0.25 + 0.15 = 0.40, then 0.25 + 0.30 = 0.55. A base that moved with each event would end at
    // 0.70.
    pinch(1.5, 2);
    expect(last()).toBeCloseTo(0.55, 10);
  });

  test('a second pinch goes on from the first; the zoom stays within 0 and 1', () => {
    const { pinch, last } = setup();
    pinch(2);
    pinch(2);
    expect(last()).toBeCloseTo(0.6, 10);
    pinch(10);
    expect(last()).toBe(1);
    pinch(0.5);
    expect(last()).toBeCloseTo(0.85, 10);
    // Two equal scales in one pinch shrink the zoom once, not twice: 0.85 − 0.297 = 0.553. The
    // next two pinches start anew, giving 0.256 and then a negative value, held at 0.
    pinch(0.01, 0.01);
    pinch(0.01);
    pinch(0.01);
    expect(last()).toBe(0);
  });
});

test.each([
  ['no finger', [], null],
  ['one finger', [{ pageX: 3, pageY: 4 }], null],
  [
    'two fingers',
    [
      { pageX: 0, pageY: 0 },
      { pageX: 3, pageY: 4 },
    ],
    5,
  ],
])('finger spread with %s', (_case, touches, spread) => {
  expect(fingerSpread(touches)).toBe(spread);
});
