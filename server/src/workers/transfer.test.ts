/*
 * Exercises release on a large buffer, which it detaches, and on pooled ones, which must stay
 * readable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { release } from './transfer.js';

test('release frees all the memory behind a view at once, and leaves the shared pool of small Buffers alone', () => {
  const body = Buffer.alloc(64 * 1024, 1);
  const image = body.subarray(100, 200);
  // The view spans 100 of 65536 bytes, but release detaches its whole ArrayBuffer, so body empties
  // too.
  release(image);
  assert.deepEqual([body.length, image.length, body.buffer.byteLength], [0, 0, 0]);

  // Small Buffers are slices of one pool: freeing one would empty its neighbours.
  const small = Buffer.from('pequeña');
  const neighbour = Buffer.from('vecina');
  assert.equal(small.buffer, neighbour.buffer);
  release(small);
  assert.deepEqual([String(small), String(neighbour)], ['pequeña', 'vecina']);
});
