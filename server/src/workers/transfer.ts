// Moving bytes between the main thread and the image workers without copying them: a value is
// wrapped with the memory it hands over: all of the memory behind each of its bytes (an upload
// decoded over its own text is a part of it), once. Small Buffers share Node's pool with others:
// those are copied.
import { move, transferableSymbol, valueSymbol } from 'piscina';

export function handingOver<T extends object>(value: T, ...bytes: Uint8Array[]): T {
  const buffers = new Set<ArrayBuffer>();
  for (const { buffer } of bytes) {
    if (buffer instanceof ArrayBuffer && buffer.byteLength > Buffer.poolSize) buffers.add(buffer);
  }
  if (buffers.size === 0) return value;
  return move({
    get [transferableSymbol]() {
      return [...buffers];
    },
    get [valueSymbol]() {
      return value;
    },
  }) as unknown as T;
}

export const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
