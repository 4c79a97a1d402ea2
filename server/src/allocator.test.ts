// start.sh's choice of allocator (allocator.sh), sourced in a bare shell as start.sh sources it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('../allocator.sh', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'velmaro-allocator-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
const installed = join(scratch, 'libjemalloc.so.2');
writeFileSync(installed, '');
const missing = join(scratch, 'absent.so');

const NAMES = ['LD_PRELOAD', 'MALLOC_CONF', 'MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_'];

/** The allocator variables the script leaves, from a shell that had only `env`. */
function source(env: Record<string, string>) {
  const shell = spawnSync('sh', ['-c', `. "${SCRIPT}" && env`], {
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  const set = Object.fromEntries(
    shell.stdout
      .split('\n')
      .map((line) => line.split(/=(.*)/s, 2))
      .filter(([name]) => NAMES.includes(name)),
  ) as Record<string, string>;
  return { status: shell.status, stderr: shell.stderr, set };
}

test('jemalloc when installed, glibc settings otherwise or when asked', () => {
  const cases: [string, Record<string, string>, string[]][] = [
    ['installed', { JEMALLOC_LIBRARY: installed }, ['LD_PRELOAD', 'MALLOC_CONF']],
    ['absent', { JEMALLOC_LIBRARY: missing }, ['MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_']],
    [
      'glibc asked for',
      { JEMALLOC_LIBRARY: installed, VELMARO_MALLOC: 'glibc' },
      ['MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_'],
    ],
  ];
  for (const [name, env, expected] of cases) {
    const { status, set } = source(env);
    assert.equal(status, 0, name);
    assert.deepEqual(Object.keys(set).sort(), [...expected].sort(), name);
    if (set.LD_PRELOAD) assert.equal(set.LD_PRELOAD, installed, name);
  }
});

test('settings from the environment win; a preload already there is kept after jemalloc', () => {
  const jemalloc = source({
    JEMALLOC_LIBRARY: installed,
    LD_PRELOAD: '/opt/trace.so',
    MALLOC_CONF: 'narenas:2',
  });
  assert.deepEqual(jemalloc.set, {
    LD_PRELOAD: `${installed}:/opt/trace.so`,
    MALLOC_CONF: 'narenas:2',
  });
  const glibc = source({ VELMARO_MALLOC: 'glibc', MALLOC_ARENA_MAX: '2' });
  assert.equal(glibc.set.MALLOC_ARENA_MAX, '2');
});

test('an unknown VELMARO_MALLOC stops the start, naming it', () => {
  const { status, stderr } = source({ VELMARO_MALLOC: 'tcmalloc' });
  assert.equal(status, 1);
  assert.match(stderr, /VELMARO_MALLOC=tcmalloc/);
});
