// Compiles the service to JavaScript for `npm start -w server` (node, no tsx): one bundle per
// entry, npm dependencies left as imports, the contract (a TypeScript workspace package) bundled
// in. The worker sits beside main.js, where the pool looks for it.
// `--if-stale` builds only when a source is newer than the build.
import { mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, 'dist');
const manifest = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
const BUNDLED = ['@velmaro/contract'];
const SOURCES = [
  join(here, 'src'),
  join(here, '..', 'contract'),
  join(here, 'package.json'),
  fileURLToPath(import.meta.url),
];
const ENTRIES = { main: 'src/main.ts', imageWorker: 'src/workers/imageWorker.ts' };

/** The newest modification time under `path`, tests and dependencies aside. */
function newest(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : info.mtimeMs;
  return Math.max(
    0,
    ...readdirSync(path)
      .filter((name) => name !== 'node_modules')
      .map((name) => newest(join(path, name))),
  );
}

const built = () =>
  Math.min(
    ...Object.keys(ENTRIES).map(
      (name) => statSync(join(outdir, `${name}.js`), { throwIfNoEntry: false })?.mtimeMs ?? 0,
    ),
  );

if (process.argv.includes('--if-stale') && built() > Math.max(...SOURCES.map(newest)))
  process.exit(0);

const result = await build({
  absWorkingDir: here,
  entryPoints: ENTRIES,
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  write: false,
  external: Object.keys(manifest.dependencies).filter((name) => !BUNDLED.includes(name)),
  logLevel: 'warning',
});
mkdirSync(outdir, { recursive: true });
// Each file lands whole: a service starting meanwhile never reads half a bundle.
for (const file of result.outputFiles) {
  const temporary = `${file.path}.${process.pid}.tmp`;
  writeFileSync(temporary, file.contents);
  renameSync(temporary, file.path);
}
console.log(`built ${result.outputFiles.map((file) => relative(here, file.path)).join(', ')}`);
