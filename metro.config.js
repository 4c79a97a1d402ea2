// Expo's Metro setup, plus: the browser build leaves Reanimated out. Only the phones' pinch uses
// it (screens/usePinchZoom.ts has a web twin), but Gesture Handler requires it whenever it is
// installed, which would make it the largest package of the web bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const NOT_ON_WEB = new Set(['react-native-reanimated', 'react-native-worklets']);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && NOT_ON_WEB.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
