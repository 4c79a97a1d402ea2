// Phones' gesture library (metro.config.js): the root, the detector and the pinch gesture the
// scanner uses, started as the library's own entry starts them, without the legacy gesture API,
// its buttons and its wrapped components.
import 'react-native-gesture-handler/src/globals';
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
// The library's detector hands gestures made by its hooks to this one (it takes the legacy path
// only for the legacy gesture objects); its other check runs in development builds alone.
export { NativeDetector as GestureDetector } from 'react-native-gesture-handler/src/v3/detectors/NativeDetector';
export { usePinchGesture } from 'react-native-gesture-handler/src/v3/hooks/gestures/pinch/usePinchGesture';

initialize();
