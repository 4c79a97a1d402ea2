// The decisions `npm start` takes from its surroundings: which address a phone can reach, and
// whether (and how) a browser can be opened here.
import type { NetworkInterfaceInfo } from 'node:os';

/** The first IPv4 address of this machine that other devices can reach, if any. */
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | null {
  for (const entries of Object.values(interfaces)) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return null;
}

/**
 * The command that opens a URL in a browser here, or null where none can be opened: `BROWSER=none`,
 * or a Linux machine with no display or no xdg-open (there it would fail, and Expo would exit).
 */
export function browserCommand(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
  onPath: (command: string) => boolean,
): string[] | null {
  const chosen = env.BROWSER?.trim();
  if (chosen === 'none') return null;
  if (chosen) return [chosen];
  if (platform === 'darwin') return ['open'];
  if (platform === 'win32') return ['cmd', '/c', 'start', '""'];
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  return onPath('xdg-open') ? ['xdg-open'] : null;
}
