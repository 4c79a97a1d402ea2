#!/usr/bin/env node
// Runs the app's benchmarks (bench/**/*.bench.tsx) under the app's jest setup, one at a time.
// Usage: node bench/run-app-benches.js [name filter]
/* global __dirname */
// As the jest command does: presets and libraries pick their test behaviour from it.
process.env.NODE_ENV ??= 'test';

const path = require('node:path');
const { runCLI } = require('jest');

const root = path.resolve(__dirname, '..');
// The app's project: the benchmarks render screens as its suites do.
const base = require(path.join(root, 'jest.config.js')).projects.find(
  (project) => project.displayName === 'app',
);

async function main() {
  const config = {
    ...base,
    rootDir: root,
    testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
    testPathIgnorePatterns: ['/node_modules/', '/server/', '/dist/', '/bench/baseline/'],
  };
  const filter = process.argv[2];
  const { results } = await runCLI(
    {
      config: JSON.stringify(config),
      runInBand: true,
      silent: false,
      ...(filter ? { testPathPattern: [filter] } : {}),
      _: [],
      $0: 'run-app-benches',
    },
    [root],
  );
  process.exitCode = results.success ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
