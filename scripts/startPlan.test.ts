import type { NetworkInterfaceInfo } from 'node:os';

import { browserCommand, lanAddress } from './startPlan';

const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

describe('lanAddress', () => {
  test.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string | null]>([
    ['only the loopback', { lo: [entry('127.0.0.1', 'IPv4', true)] }, null],
    ['nothing at all', {}, null],
    [
      'loopback first, then an IPv6-only card, then the LAN',
      {
        lo: [entry('127.0.0.1', 'IPv4', true)],
        wg0: [entry('fe80::1', 'IPv6')],
        eth0: [entry('fe80::2', 'IPv6'), entry('192.168.1.20', 'IPv4')],
        wlan0: [entry('10.0.0.7', 'IPv4')],
      },
      '192.168.1.20',
    ],
    [
      'an interface without entries',
      { eth0: undefined, wlan0: [entry('10.0.0.7', 'IPv4')] },
      '10.0.0.7',
    ],
  ])('%s', (_case, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});

describe('browserCommand', () => {
  const withXdg = () => true;
  const withoutXdg = () => false;
  test.each<
    [string, Record<string, string>, NodeJS.Platform, (command: string) => boolean, string[] | null]
  >([
    ['BROWSER=none wins everywhere', { BROWSER: 'none', DISPLAY: ':0' }, 'darwin', withXdg, null],
    ['a chosen browser', { BROWSER: 'firefox' }, 'linux', withoutXdg, ['firefox']],
    ['macOS', {}, 'darwin', withoutXdg, ['open']],
    ['Windows', {}, 'win32', withoutXdg, ['cmd', '/c', 'start', '""']],
    ['Linux with a display and xdg-open', { DISPLAY: ':0' }, 'linux', withXdg, ['xdg-open']],
    ['Linux on Wayland', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', withXdg, ['xdg-open']],
    ['Linux without a display (a server, a container)', {}, 'linux', withXdg, null],
    ['Linux with a display but no xdg-open', { DISPLAY: ':0' }, 'linux', withoutXdg, null],
  ])('%s', (_case, env, platform, onPath, expected) => {
    expect(browserCommand(env, platform, onPath)).toEqual(expected);
  });
});
