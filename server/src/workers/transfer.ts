// Moving bytes between the main thread and the image workers without copying them: a value is
// wrapped with the memory it hands over: all of the memory behind each of its bytes (an upload
// decoded over its own text is a part of it), once. Small Buffers share Node's pool with others:
// those are copied. Memory nobody needs any more is released at once rather than left to a
// collection, which under load can be tens of megabytes of uploads later.
import type { MessagePort } from 'node:worker_threads';
import { move, transferableSymbol, valueSymbol } from 'piscina';

/** The memory behind `bytes` when it is theirs alone (not Node's shared pool of small Buffers). */
function ownMemory({ buffer }: Uint8Array): ArrayBuffer | undefined {
  return buffer instanceof ArrayBuffer && buffer.byteLength > Buffer.poolSize ? buffer : undefined;
}

/** `value` with the memory of `items` moved along (and any port among them, which always moves). */
export function handingOver<T extends object>(value: T, ...items: (Uint8Array | MessagePort)[]): T {
  const moved = new Set<ArrayBuffer | MessagePort>();
  for (const item of items) {
    const memory = item instanceof Uint8Array ? ownMemory(item) : item;
    if (memory) moved.add(memory);
  }
  if (moved.size === 0) return value;
  return move({
    get [transferableSymbol]() {
      return [...moved];
    },
    get [valueSymbol]() {
      return value;
    },
  }) as unknown as T;
}

export const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * Frees the memory behind `bytes` now: every view of it reads as empty from then on. For an
 * upload whose last reader is done; small Buffers in Node's pool are left alone.
 */
export function release(bytes: Uint8Array): void {
  // Moving the contents into a new, empty buffer detaches this one, and V8 frees its memory.
  ownMemory(bytes)?.transfer(0);
}
