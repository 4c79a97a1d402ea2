// Two projects: the app's suites on React Native's test setup, and the few that need a DOM on
// Expo's web setup (Jest 30's jsdom refuses React Native's own `window`).
const DOM_SUITES = [
  '<rootDir>/services/share.web.test.ts',
  '<rootDir>/sounds/autoplay.web.test.ts',
  '<rootDir>/app/SplashAnimation.web.test.tsx',
  '<rootDir>/app/OnboardingFrame.web.test.tsx',
];

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      resolver: './jest.resolver.js',
      setupFiles: ['./jest.setup.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...DOM_SUITES],
    },
    { ...shared, displayName: 'dom', preset: 'jest-expo/web', testMatch: DOM_SUITES },
  ],
};
