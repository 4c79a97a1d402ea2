import 'react-native-gesture-handler/jestSetup';

import { act, render, renderHook } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

// The resolver sees the twins as one file; they are two here.
/* eslint-disable import/no-duplicates */
import { usePinchZoom as phonePinch } from './usePinchZoom';
import type { UsePinchZoom } from './usePinchZoom.types';
import { usePinchZoom as webPinch } from './usePinchZoom.web';
/* eslint-enable import/no-duplicates */

// The shared mock hands out a fresh shared value each render; the real hook keeps one.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (initial: unknown) => useState(() => mock.useSharedValue(initial))[0],
  };
});

function mount(usePinchZoom: UsePinchZoom) {
  const onZoom = jest.fn();
  const hook = renderHook(() => usePinchZoom(onZoom));
  render(
    <GestureDetector gesture={hook.result.current.gesture}>
      <View />
    </GestureDetector>,
  );
  const pinch = (...scales: number[]) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('scanner-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
        { state: State.END, scale: scales[scales.length - 1] },
      ]),
    );
  const last = () => onZoom.mock.calls[onZoom.mock.calls.length - 1][0] as number;
  return { hook, onZoom, pinch, last };
}

// Both twins must zoom alike: the browser one only runs its steps on the page's thread.
describe.each([
  ['phone', phonePinch],
  ['web', webPinch],
])('%s pinch', (_platform, usePinchZoom) => {
  test('starts from a zoom set by the button: doubling from 0.25 ends at 0.55', () => {
    const { hook, pinch, last } = mount(usePinchZoom);
    act(() => hook.result.current.syncZoom(0.25));
    pinch(1.5, 2);
    expect(last()).toBeCloseTo(0.55, 10);
  });

  test('a second pinch goes on from the first; the zoom stays within 0 and 1', () => {
    const { pinch, last } = mount(usePinchZoom);
    pinch(2);
    pinch(2);
    expect(last()).toBeCloseTo(0.6, 10);
    pinch(10);
    expect(last()).toBe(1);
    pinch(0.5);
    expect(last()).toBeCloseTo(0.85, 10);
    pinch(0.01, 0.01);
    pinch(0.01);
    pinch(0.01);
    expect(last()).toBe(0);
  });
});
