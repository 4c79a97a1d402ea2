// The house's import rule as dependency-cruiser rules: each layer imports only the layers below it,
// a feature folder only itself and what is shared, and nothing imports in a circle.

// Top to bottom. `sounds/` uses services (the settings store, the log) and is used by screens.
const LAYERS = [
  { name: 'app', path: '^app/' },
  { name: 'screens', path: '^screens/' },
  { name: 'components', path: '^components/' },
  { name: 'sounds', path: '^sounds/' },
  { name: 'services', path: '^services/' },
  { name: 'theme', path: '^theme/' },
  { name: 'domain', path: '^domain/' },
];

// Tests, mocks and test helpers may reach across layers to arrange what they check.
const NOT_TESTS = ['\\.test\\.tsx?$', '/__mocks__/', '^services/storage/testStore\\.ts$'];
const APP_CODE = `^(index\\.ts$|${LAYERS.map((layer) => layer.name).join('|')})`;

const upward = LAYERS.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name}/ sits below ${LAYERS.slice(0, index + 1)
    .map((above) => `${above.name}/`)
    .join(', ')}: it must not import them (docs/CONVENTIONS.md, "Import direction").`,
  severity: 'error',
  from: { path: layer.path, pathNot: NOT_TESTS },
  to: { path: LAYERS.slice(0, index + 1).map((above) => above.path) },
}));

const rules = [
  ...upward,
  {
    name: 'no-cross-feature',
    comment:
      'A feature folder under screens/ imports only itself and shared layers; what two features ' +
      'use belongs in components/ (or below).',
    severity: 'error',
    from: { path: '^screens/([^/]+)/', pathNot: NOT_TESTS },
    to: { path: '^screens/[^/]+/', pathNot: '^screens/$1/' },
  },
  {
    name: 'contract-stands-alone',
    comment: 'The wire contract is shared with the service: it imports nothing of the app.',
    severity: 'error',
    from: { path: '^contract/' },
    to: { path: [APP_CODE, '^server/'] },
  },
  {
    name: 'app-and-service-apart',
    comment: 'The app and the service share only @velmaro/contract.',
    severity: 'error',
    from: { path: APP_CODE, pathNot: NOT_TESTS },
    to: { path: '^server/' },
  },
  {
    name: 'service-apart',
    comment: 'The service shares only @velmaro/contract with the app.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: APP_CODE },
  },
  {
    name: 'no-test-code-in-app',
    comment: 'Test helpers, the browser suite, benchmarks and scripts never ship in the app.',
    severity: 'error',
    from: { path: APP_CODE, pathNot: NOT_TESTS },
    to: { path: '^(test|e2e|bench|scripts)/' },
  },
  {
    name: 'no-circular',
    comment: 'Modules that import each other in a circle cannot be read or tested apart.',
    severity: 'error',
    from: { path: APP_CODE, pathNot: NOT_TESTS },
    to: { circular: true },
  },
];

module.exports = { LAYERS, rules };
