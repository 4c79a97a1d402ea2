// The root every gesture-handler gesture needs on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
