// Phones' Reanimated (metro.config.js): what the scanner's pinch and the gesture library use, and
// Reanimated's start-up on the main and UI runtimes, without its animations, layout and CSS
// animations. Plain JavaScript: type-checking would reach into the library's own sources.
import 'react-native-reanimated/src/ReanimatedModule';
// Hands Reanimated's dynamic feature flags to its native part, as its entry does.
import 'react-native-reanimated/src/featureFlags';
import { runOnUISync, toggleSlowAnimationsOnUIRuntime } from 'react-native-worklets';

// What Reanimated's initializer does on phones, less the CSS animations' event handler (no CSS
// animation runs here).
globalThis.__toggleSlowAnimationsOnUIRuntime = () => toggleSlowAnimationsOnUIRuntime();
runOnUISync(() => {
  'worklet';
  global._tagToJSPropNamesMapping = {};
});

export { makeMutable } from 'react-native-reanimated/src/core';
export { NativeEventsManager } from 'react-native-reanimated/src/createAnimatedComponent/NativeEventsManager';
export { useComposedEventHandler } from 'react-native-reanimated/src/hook/useComposedEventHandler';
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { useHandler } from 'react-native-reanimated/src/hook/useHandler';
export { isSharedValue } from 'react-native-reanimated/src/isSharedValue';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions/setGestureState';
export { runOnJS } from 'react-native-reanimated/src/workletFunctions';
