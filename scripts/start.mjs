// `npm start`: the identification service and the Expo dev server side by side.
// The service listens on the LAN too, so a phone running the app from Expo reaches it.
// Runs under tsx (see package.json) for the decisions in startPlan.ts.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import qrcode from 'qrcode-terminal';

import { browserCommand, lanAddress } from './startPlan.ts';

// The binaries themselves, not npm/npx wrappers, so a stop signal reaches the real processes.
const bin = (name) => path.resolve('node_modules', '.bin', name);

const PORT = Number(process.env.PORT ?? 8787);
const APP_ARGS = process.argv.slice(2);
const portFlag = APP_ARGS.indexOf('--port');
const METRO_PORT = Number(portFlag >= 0 ? APP_ARGS[portFlag + 1] : 8081);
const METRO_WAIT_MS = 180_000;
const children = [];

function portInUse(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, '0.0.0.0');
  });
}

function run(command, args, { env = {}, cwd, label } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: label ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (label) {
    const prefix = (chunk) =>
      chunk
        .toString()
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => `[${label}] ${line}`)
        .join('\n') + '\n';
    child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
    child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  }
  children.push(child);
  return child;
}

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Resolves once Metro answers its status page; false if it never does in time. */
async function metroReady() {
  const deadline = Date.now() + METRO_WAIT_MS;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`http://127.0.0.1:${METRO_PORT}/status`);
      if ((await reply.text()).includes('packager-status:running')) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** Opens the web app where a browser can be opened; a failure is said, never fatal. */
function openBrowser(url) {
  const onPath = (command) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
  const command = browserCommand(process.env, process.platform, onPath);
  if (!command) {
    console.log(`[app] no browser to open here: open ${url} yourself.`);
    return;
  }
  const [program, ...args] = command;
  const opener = spawn(program, [...args, url], { stdio: 'ignore', detached: true });
  const failed = () => console.log(`[app] could not open a browser: open ${url} yourself.`);
  opener.once('error', failed);
  opener.once('exit', (code) => {
    if (code) failed();
  });
  opener.unref();
}

function printAddresses() {
  const lan = lanAddress(networkInterfaces());
  console.log(
    `[service] http://localhost:${PORT}${lan ? `, on the LAN http://${lan}:${PORT}` : ''}`,
  );
  console.log(`[app] web: http://localhost:${METRO_PORT}`);
  if (!lan) {
    console.log('[app] no network address found: phones cannot reach this machine.');
    return;
  }
  // Browsers give the camera only to https or localhost pages; a phone's browser over the LAN
  // gets the gallery only. Expo Go runs the app itself.
  console.log(`[app] on the LAN: http://${lan}:${METRO_PORT} (no camera there: not https)`);
  const devServer = encodeURIComponent(`http://${lan}:${METRO_PORT}`);
  console.log(`[app] development build: exp+velmaro://expo-development-client/?url=${devServer}`);
  const expoGo = `exp://${lan}:${METRO_PORT}`;
  console.log(`[app] Expo Go (while it runs SDK 58): scan the code below (${expoGo})`);
  qrcode.generate(expoGo, { small: true }, (code) => console.log(code));
}

if (await portInUse(PORT)) {
  console.log(
    `[service] port ${PORT} is already in use: assuming the Velmaro service is running there ` +
      `(stop it or set PORT=… to start a fresh one).`,
  );
} else {
  console.log(`[service] starting the identification service on port ${PORT}…`);
  const service = run(bin('tsx'), ['src/main.ts'], {
    cwd: path.resolve('server'),
    env: { HOST: '0.0.0.0', PORT: String(PORT) },
    label: 'service',
  });
  service.on('exit', (code, signal) => {
    console.error(
      `[service] the identification service stopped (${signal ?? `code ${code}`}); stopping the app too.`,
    );
    stopAll(code || 1);
  });
}

console.log('[app] starting the Expo dev server…');
// No --web: Expo would open the browser itself and exit when it cannot. Its own QR code is left
// out for the one printed below, which comes with the addresses.
// The app calls the service on the port it was started on.
const app = run(bin('expo'), ['start', ...APP_ARGS], {
  env: { EXPO_NO_QR_CODE: '1', VELMARO_API_PORT: String(PORT) },
});
app.on('exit', (code) => stopAll(code ?? 0));

if (await metroReady()) {
  printAddresses();
  openBrowser(`http://localhost:${METRO_PORT}`);
} else {
  console.log(`[app] the dev server did not answer on port ${METRO_PORT}.`);
}
