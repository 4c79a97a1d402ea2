// Whether the device says it has a connection, and word when it gets one back.

export interface DeviceOnline {
  /** True unless the device knows it is offline. */
  isOnline(): boolean;
  /** Calls `listener` when the connection comes back; gives the way to stop. */
  onOnline(listener: () => void): () => void;
}
