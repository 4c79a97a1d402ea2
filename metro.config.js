// Expo's Metro setup, plus inline requires in the browser build: a module runs when first used,
// not at start-up, so the page paints sooner (at 4× CPU about a third sooner here). Phones keep
// the default.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
