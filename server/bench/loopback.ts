// Separate people, as the benchmark plays them: each client connects from its own loopback
// address, since the service shares its upload budget and upload count out per address.

/** 127.0.0.2, 127.0.0.3, …: all of 127.0.0.0/8 reaches the loopback on Linux. */
export const loopbackAddressOf = (client: number) =>
  `127.0.${Math.floor((client + 2) / 256)}.${(client + 2) % 256}`;
