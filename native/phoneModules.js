// What phones get in place of parts of the pinch's libraries (metro.config.js swaps them in). The
// full entries of Reanimated and the gesture library also load the legacy gesture API,
// Reanimated's animations, layout and CSS animations and their style processors, none of which a
// phone runs here. Of the parts swapped by file: Reanimated's shared folder index also loads
// every style processor (for CSS animations); its check of the installed Worklets brings a
// version parser and both packages' manifests (metro.config.js runs it when bundling instead);
// Worklets' networking serves only its bundle mode, which this app does not use.
/* global __dirname -- this file runs in Node, as CommonJS (metro.config.js and its test) */
const path = require('node:path');

/** Package imports answered by a lean entry of this folder. */
const PHONE_ENTRIES = {
  'react-native-reanimated': path.join(__dirname, 'reanimated.js'),
  'react-native-gesture-handler': path.join(__dirname, 'gestureHandler.js'),
};

const STAND_INS = [
  [/react-native-reanimated[\\/]src[\\/]common[\\/]index\.ts$/, 'reanimatedCommon.js'],
  [/react-native-reanimated[\\/]scripts[\\/]validate-worklets-version\.js$/, 'workletsVersion.js'],
  [/react-native-worklets[\\/]src[\\/]networking[\\/]install\.ts$/, 'workletsNetworking.js'],
];

/** The file a phone loads for `filePath` (as resolved): its stand-in, or `undefined`. */
function phoneStandIn(filePath) {
  const found = STAND_INS.find(([pattern]) => pattern.test(filePath));
  return found && path.join(__dirname, found[1]);
}

module.exports = { PHONE_ENTRIES, phoneStandIn };
