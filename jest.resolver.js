// Reanimated's shared files come as .native/.web twins, and the .native ones call native-only APIs
// as they load. Its own Jest resolver picks the web twins (and chains Worklets'); the preset's
// React Native resolver still resolves everything else.
const { resolver: presetResolverPath } = require('jest-expo/jest-preset');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const presetResolver = require(presetResolverPath);

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      presetResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
