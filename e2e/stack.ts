// The pieces the browser suite and the benchmarks run against: a web build pointed at a freshly
// started identification service, and a static server for that build.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ARTIFACTS_DIR, ROOT_DIR } from './paths';

const SERVICE_START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    const path = found.stdout?.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export const CHROMIUM_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export function fakeCameraArgs(video: string): string[] {
  return [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`];
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Runs a command; rejects with the tail of its output when it fails. */
export function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  cwd = ROOT_DIR,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

const EXPO_CLI = join(ROOT_DIR, 'node_modules/.bin/expo');

/** Exports a web build into outDir with the service address baked into `extra.apiBaseUrl`. */
export async function buildWeb(
  outDir: string,
  apiBaseUrl: string,
  { projectDir = ROOT_DIR, sourceMaps = false }: { projectDir?: string; sourceMaps?: boolean } = {},
) {
  // --clear: the bundler's cache would keep the address of the previous build.
  const args = ['export', '-p', 'web', '--output-dir', outDir, '--clear'];
  // A project with packages of its own (an older commit's tree) builds with its own Expo CLI.
  const ownCli = join(projectDir, 'node_modules/.bin/expo');
  await run(
    existsSync(ownCli) ? ownCli : EXPO_CLI,
    sourceMaps ? [...args, '--source-maps'] : args,
    { VELMARO_API_BASE_URL: apiBaseUrl, CI: '1' },
    projectDir,
  );
  // The service worker as `npm run build:web` writes it, where the tree has one.
  const worker = join(projectDir, 'scripts/make-service-worker.mjs');
  if (existsSync(worker)) await run(process.execPath, [worker, outDir], {}, projectDir);
}

export type Service = { url: string; child: ChildProcess; stop: () => Promise<void> };

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return Promise.resolve();
  const pid = child.pid;
  return new Promise((done) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      done();
    }
  });
}

async function waitForHealth(url: string, child: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + SERVICE_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the service exited with ${child.exitCode} while starting; see ${log}`);
    }
    try {
      const reply = await fetch(`${url}/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(
    `the service did not answer /health within ${SERVICE_START_TIMEOUT_MS} ms; see ${log}`,
  );
}

/**
 * Starts `npm run server` (reference provider, offline) on the given port; its output goes to
 * e2e/artifacts/service-<name>.log, replaced by each run.
 */
export async function startService(
  port: number,
  name: string,
  env: Record<string, string> = {},
): Promise<Service> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const log = join(ARTIFACTS_DIR, `service-${name}.log`);
  const out = createWriteStream(log);
  const child = spawn('npm', ['run', 'server'], {
    cwd: ROOT_DIR,
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      IDENTIFY_PROVIDER: 'reference',
      TAXON_PROVIDER: 'catalogue',
      MARINE_PROVIDER: 'off',
      RATE_LIMIT_PER_MIN: '10000',
      ...env,
    },
  });
  child.stdout?.pipe(out);
  child.stderr?.pipe(out);
  const url = `http://127.0.0.1:${port}`;
  const stop = () => stopGroup(child);
  // A crashed runner must not leave the service behind.
  const onExit = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', onExit);
  try {
    await waitForHealth(url, child, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    child,
    stop: async () => {
      await stop();
      process.removeListener('exit', onExit);
    },
  };
}
