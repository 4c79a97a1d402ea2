// `npm start`: the identification service and the Expo dev server side by side.
// The service listens on the LAN too, so a phone running the app from Expo reaches it.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// The binaries themselves, not npm/npx wrappers, so a stop signal reaches the real processes.
const bin = (name) => path.resolve('node_modules', '.bin', name);

const PORT = Number(process.env.PORT ?? 8787);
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
  service.on('exit', (code) => {
    if (code)
      console.error(`[service] stopped with code ${code}; identification will fail until it runs.`);
  });
}

console.log(
  '[app] starting the Expo dev server (web opens in the browser; scan the QR code with Expo Go)…',
);
const app = run(bin('expo'), ['start', '--web', ...process.argv.slice(2)]);
app.on('exit', (code) => stopAll(code ?? 0));
