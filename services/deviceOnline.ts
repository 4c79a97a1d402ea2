// Phones: the device's own word on its connection (expo-network). Until it has said anything,
// and when it only knows it has a network, the device counts as online and a failed request
// tells the rest.
import * as Network from 'expo-network';

import type { DeviceOnline } from './deviceOnline.types';

/** Offline only when the device says it has no connection, or no way to the internet. */
export const isOffline = (state: Network.NetworkState | undefined): boolean =>
  state?.isConnected === false || state?.isInternetReachable === false;

let offline = false;
const listeners = new Set<() => void>();
let watching: { remove(): void } | null = null;

function hear(state: Network.NetworkState | undefined) {
  const wasOffline = offline;
  offline = isOffline(state);
  if (wasOffline && !offline) for (const listener of [...listeners]) listener();
}

function watch() {
  if (watching) return;
  watching = Network.addNetworkStateListener(hear);
  Network.getNetworkStateAsync().then(hear, () => undefined);
}

export const deviceOnline: DeviceOnline = {
  isOnline() {
    watch();
    return !offline;
  },
  onOnline(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
