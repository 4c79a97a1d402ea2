// Moving bytes between the main thread and the image workers without copying them: a value is
// wrapped with the memory it hands over, when its bytes own all of that memory.
import { move, transferableSymbol, valueSymbol } from 'piscina';

export function handingOver<T extends object>(value: T, bytes: Uint8Array): T {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  if (!whole || !(bytes.buffer instanceof ArrayBuffer)) return value;
  const buffer = bytes.buffer;
  return move({
    get [transferableSymbol]() {
      return [buffer];
    },
    get [valueSymbol]() {
      return value;
    },
  }) as unknown as T;
}

export const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
