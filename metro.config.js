// Expo's Metro setup, plus inline requires in the browser build: a module runs when first used,
// not at start-up, so the page paints sooner (at 4× CPU about a third sooner here). Phones keep
// the default, and get lean entries for the pinch's libraries (below).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { PHONE_ENTRIES, phoneStandIn } = require('./native/phoneModules');

const config = getDefaultConfig(__dirname);

// The service address is built into the bundle (app.config.ts): a cache from a build with another
// address must not be reused.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.VELMARO_API_BASE_URL?.trim() ?? '',
  process.env.VELMARO_API_PORT?.trim() ?? '',
].join('|');

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await getTransformOptions?.(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults?.transform, inlineRequires: true } };
};

// React Native Web's Animated builds its FlatList and SectionList as it loads: the virtualised
// list (about 55 KB minified) would sit in the start-up script though nothing before the first
// screen draws one. In the browser those two come from lazy stand-ins (web/).
const ANIMATED_MODULE =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'web/AnimatedFlatList.web.ts'),
  './components/AnimatedSectionList': path.join(__dirname, 'web/AnimatedSectionList.web.ts'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn =
    platform === 'web' &&
    ANIMATED_MODULE.test(context.originModulePath) &&
    ANIMATED_LISTS[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Phones get lean entries of Reanimated and the gesture library, and stand-ins for a few of their
// files, that carry what the scanner's pinch runs (native/phoneModules.js says what is left out).
const resolveShared = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveShared ?? context.resolveRequest;
  if (platform === 'web') return resolve(context, moduleName, platform);
  const entry = PHONE_ENTRIES[moduleName];
  if (entry) return { type: 'sourceFile', filePath: entry };
  const resolution = resolve(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && phoneStandIn(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

// The check the phones' Reanimated no longer makes, made on the packages being bundled.
const validateWorkletsVersion = require('react-native-reanimated/scripts/validate-worklets-version');
const workletsCheck = validateWorkletsVersion(
  require('react-native-reanimated/package.json').version,
);
if (!workletsCheck.ok) throw new Error(`[Reanimated] ${workletsCheck.message}`);

module.exports = config;
