// Runs a benchmark command while holding the machine's one benchmark lock, so two benchmarks
// never measure each other. flock(1) holds it for as long as the command runs and lets it go
// when the command ends, however it ends. A benchmark started by one that already holds the
// lock (bench:server inside npm run bench) runs straight away.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HELD = 'VELMARO_BENCH_LOCK_HELD';
const LOCK_FILE = process.env.VELMARO_BENCH_LOCK ?? join(tmpdir(), 'velmaro-bench.lock');

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/bench-lock.mjs <command> [args…]');
  process.exit(2);
}

function run(args) {
  const result = spawnSync(args[0], args.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, [HELD]: '1' },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.env[HELD] === '1') process.exit(run(command));

// Exit code 1 from `flock -n` with `-E 75`: someone else holds it; then wait for it, saying so.
const free = spawnSync('flock', ['-n', '-E', '75', LOCK_FILE, ...command], {
  stdio: 'inherit',
  env: { ...process.env, [HELD]: '1' },
});
if (free.error) throw free.error;
if (free.status !== 75) process.exit(free.status ?? 1);
console.error(`bench: waiting for the benchmark lock (${LOCK_FILE})…`);
process.exit(run(['flock', LOCK_FILE, ...command]));
