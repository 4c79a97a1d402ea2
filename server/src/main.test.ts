// The production start: `npm run server` from the repository root, stopped as a process manager
// would, by a SIGTERM to the PID it started.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const START_WAIT_MS = 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, what: string, waitMs: number) {
  const deadline = Date.now() + waitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${waitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('SIGTERM to the npm run server PID stops the compiled service: port closed, nothing left', async () => {
  const port = await freePort();
  // A remote model that is never called: no galleries to build, so the start is quick.
  const npm = spawn('npm', ['run', 'server'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      IDENTIFY_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'never-used-key',
      GEMINI_BASE_URL: 'http://127.0.0.1:9',
      MARINE_PROVIDER: 'off',
      WEB_DIR: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  let servicePid: number | undefined;
  try {
    await until(
      () => /"msg":"Server listening/.test(output),
      `the service did not start:\n${output}`,
      START_WAIT_MS,
    );
    servicePid = Number(/"pid":(\d+)/.exec(output)?.[1]);
    assert.ok(servicePid !== npm.pid, 'the service is its own process');
    const command = execFileSync('ps', ['-o', 'args=', '-p', String(servicePid)], {
      encoding: 'utf8',
    });
    assert.match(command, /^node .*dist\/main\.js/, 'compiled, not through tsx');
    // The allocator is chosen only as a process starts: jemalloc loaded where start.sh preloads
    // it, else glibc's settings there already.
    if (existsSync(`/proc/${servicePid}/environ`)) {
      const environment = readFileSync(`/proc/${servicePid}/environ`, 'utf8').split('\0');
      const preloaded = environment.some((entry) => /^LD_PRELOAD=.*jemalloc/.test(entry));
      if (preloaded) {
        assert.match(readFileSync(`/proc/${servicePid}/maps`, 'utf8'), /libjemalloc/, 'jemalloc');
      } else {
        assert.ok(
          environment.some((entry) => entry.startsWith('MALLOC_MMAP_THRESHOLD_=')),
          'started by start.sh',
        );
      }
    }

    npm.kill('SIGTERM');
    assert.equal(await exited, 0, output);
    assert.equal(await listening(port), false, 'the port is closed');
    await until(() => !alive(servicePid as number), 'the service is still running', 5000);
    assert.match(output, /"signal":"SIGTERM"/, 'the service itself got the signal');
  } finally {
    if (npm.exitCode === null) npm.kill('SIGKILL');
    if (servicePid && alive(servicePid)) process.kill(servicePid, 'SIGKILL');
  }
});
