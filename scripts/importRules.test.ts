// The import rule on small trees: each fixture is one file that keeps or breaks it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The rule config and the dependency-cruiser install are found from here by absolute path, because
 * the run itself has a temporary folder as its working directory.
 */
const ROOT = join(__dirname, '..');
const DEPCRUISE = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');

/** Runs the project's rules over `files` (path → text); returns the names of the rules broken. */
function brokenRules(files: Record<string, string>): string[] {
  // Each call gets its own folder, and the run starts inside it with `.` as its target. Module
  // paths therefore come out as `components/Card.tsx`, which the rules' anchored patterns such as
  // `^components/` need in order to match.
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    writeFileSync(join(dir, 'tsconfig.json'), '{ "compilerOptions": { "jsx": "react-jsx" } }');
    for (const [path, text] of Object.entries(files)) {
      // `recursive` also accepts a folder that already exists: `services/a.ts` and `services/b.ts`
      // both ask for `services/`.
      mkdirSync(join(dir, dirname(path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The Node running the tests: npm scripts put the project's Node 22 first.
    const run = spawnSync(
      process.execPath,
      [DEPCRUISE, '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'err', '.'],
      { cwd: dir, encoding: 'utf8' },
    );
    // Takes the rule name from each report line: `error no-circular: services/a.ts → …` gives
    // `no-circular`. Only severity `error` is matched. A run that exits with a failure but lists
    // no rule leaves this empty and fails the check below.
    const names = [...run.stdout.matchAll(/^\s*error ([\w-]+):/gm)].map((match) => match[1]);
    // A broken rule must fail the lint run, not only be listed.
    expect(run.status === 0).toBe(names.length === 0);
    // One rule can be reported for several imports, so repeats are folded. Sorting means a case
    // that expects several names must list them alphabetically.
    return [...new Set(names)].sort();
  } finally {
    // In `finally`, so the folder goes even when the expectation above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

const leaf = 'export const value = 1;\n';
/**
 * `from` is relative to the importing fixture's own folder. Exporting `copy` uses `value`, since
 * TypeScript can drop an import that is never used.
 */
const importing = (from: string) =>
  `import { value } from '${from}';\nexport const copy = value;\n`;

// Each row holds a title, the files and the exact rules broken. `screens/routes.ts` may be
// imported by a feature because `no-cross-feature` matches only targets in a folder under
// `screens/`.
test.each<[string, Record<string, string>, string[]]>([
  [
    'a component importing a screen',
    {
      'components/Card.tsx': importing('../screens/scanner/ScannerScreen'),
      'screens/scanner/ScannerScreen.tsx': leaf,
    },
    ['no-upward-from-components'],
  ],
  [
    'a service importing a component',
    { 'services/share.ts': importing('../components/ShareCard'), 'components/ShareCard.tsx': leaf },
    ['no-upward-from-services'],
  ],
  [
    'the domain importing a service',
    { 'domain/index.ts': importing('../services/log'), 'services/log.ts': leaf },
    ['no-upward-from-domain'],
  ],
  [
    'the sounds importing a component',
    {
      'sounds/useAppSounds.ts': importing('../components/buttons'),
      'components/buttons.tsx': leaf,
    },
    ['no-upward-from-sounds'],
  ],
  [
    'one feature importing another',
    {
      'screens/logbook/Row.tsx': importing('../scanner/scannerLogic'),
      'screens/scanner/scannerLogic.ts': leaf,
    },
    ['no-cross-feature'],
  ],
  [
    'the contract importing the domain',
    { 'contract/index.ts': importing('../domain'), 'domain/index.ts': leaf },
    ['contract-stands-alone'],
  ],
  [
    'app code importing a test helper',
    { 'services/api.ts': importing('../test/fixtures'), 'test/fixtures.ts': leaf },
    ['no-test-code-in-app'],
  ],
  [
    'two services importing each other',
    {
      'services/a.ts': `import { b } from './b';\nexport const a = () => b();\n`,
      'services/b.ts': `import { a } from './a';\nexport const b = (): unknown => a;\n`,
    },
    ['no-circular'],
  ],
  [
    'a feature importing its own parts, the route types and shared layers',
    {
      'screens/logbook/HistoryScreen.tsx': `import { a } from './Row';\nimport { b } from '../routes';\nimport { c } from '../../components/buttons';\nimport { d } from '../../services/api';\nexport const all = [a, b, c, d];\n`,
      'screens/logbook/Row.tsx': 'export const a = 1;\n',
      'screens/routes.ts': 'export const b = 1;\n',
      'components/buttons.tsx': 'export const c = 1;\n',
      'services/api.ts': 'export const d = 1;\n',
    },
    [],
  ],
  [
    'a test reaching up to arrange what it checks',
    {
      'components/Card.test.tsx': importing('../screens/scanner/ScannerScreen'),
      'screens/scanner/ScannerScreen.tsx': leaf,
    },
    [],
  ],
])('%s', (_case, files, expected) => {
  expect(brokenRules(files)).toEqual(expected);
});
