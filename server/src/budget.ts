// A memory budget for request bodies: an upload is read only once its size fits in what the
// uploads being handled leave free, so a burst of large photos waits its turn on the socket
// instead of all sitting in memory at once. First come, first served.
export interface ByteBudget {
  /** Resolves when `bytes` fit; the returned release may be called any number of times. */
  acquire(bytes: number): Promise<() => void>;
  readonly inUse: number;
}

export function createByteBudget(limitBytes: number): ByteBudget {
  let inUse = 0;
  const waiting: { bytes: number; grant: () => void }[] = [];

  const admit = () => {
    while (waiting.length > 0 && (inUse === 0 || inUse + waiting[0].bytes <= limitBytes)) {
      const next = waiting.shift()!;
      inUse += next.bytes;
      next.grant();
    }
  };

  return {
    acquire(bytes) {
      return new Promise((resolve) => {
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          inUse -= bytes;
          admit();
        };
        waiting.push({ bytes, grant: () => resolve(release) });
        admit();
      });
    },
    get inUse() {
      return inUse;
    },
  };
}
