/*
 * Checks how a network state is judged, then how `deviceOnline` passes on a connection's return.
 * The module keeps its state and its single subscription between calls, so the second test is one
 * sequence whose steps build on each other.
 */
import * as Network from 'expo-network';

import { deviceOnline, isOffline } from './deviceOnline';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));

test.each<[string, Network.NetworkState | undefined, boolean]>([
  ['connected and reachable', { isConnected: true, isInternetReachable: true }, false],
  ['no connection', { isConnected: false, isInternetReachable: false }, true],
  [
    'a network with no way out (a captive portal)',
    { isConnected: true, isInternetReachable: false },
    true,
  ],
  ['nothing known yet', {}, false],
  ['no state at all', undefined, false],
  ['connected, reachability unknown', { isConnected: true }, false],
])('%s: offline %s', (_case, state, expected) => {
  expect(isOffline(state)).toBe(expected);
});

test('follows what the device says, and tells when the connection comes back', async () => {
  const comeBack = jest.fn();
  const stop = deviceOnline.onOnline(comeBack);
  // The module's own handler, taken from the mock; calling it plays the part of the device.
  const hear = jest.mocked(Network.addNetworkStateListener).mock.calls[0][0];
  // Lets the first state lookup, already resolved, reach the handler before the checks.
  await Promise.resolve();
  expect(deviceOnline.isOnline()).toBe(true);

  hear({ isConnected: false, isInternetReachable: false });
  expect(deviceOnline.isOnline()).toBe(false);
  expect(comeBack).not.toHaveBeenCalled();

  hear({ isConnected: true, isInternetReachable: true });
  expect(deviceOnline.isOnline()).toBe(true);
  expect(comeBack).toHaveBeenCalledTimes(1);

  // Online again while online is no news.
  hear({ isConnected: true, isInternetReachable: true });
  expect(comeBack).toHaveBeenCalledTimes(1);
  stop();
  // The module still hears the device after `stop()`; only this listener is gone.
  hear({ isConnected: false });
  hear({ isConnected: true });
  expect(comeBack).toHaveBeenCalledTimes(1);
  // `onOnline` and each `isOnline` call ask to watch, but only the first subscribes.
  expect(Network.addNetworkStateListener).toHaveBeenCalledTimes(1);
});
