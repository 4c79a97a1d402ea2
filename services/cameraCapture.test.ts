/*
 * Checks how captureWhenReady retries a capture, using a fake camera call that fails a set number
 * of times and a fake wait that returns at once, so no real time passes. Only the not-ready code
 * leads to another attempt; the last failure is passed on unchanged.
 */
import { CAMERA_WARMUP_DELAY_MS, CAMERA_WARMUP_RETRIES, captureWhenReady } from './cameraCapture';

const notReady = Object.assign(new Error('MediaStream is not ready yet.'), {
  code: 'ERR_CAMERA_NOT_READY',
});
const busy = Object.assign(new Error('camera busy'), { code: 'ERR_CAMERA_BUSY' });

test.each([
  ['ready at once', 0, 'shot', 1],
  ['ready after two early presses', 2, 'shot', 3],
  ['never ready', Infinity, notReady, CAMERA_WARMUP_RETRIES + 1],
])('%s', async (_name, earlyFailures, expected, calls) => {
  let made = 0;
  const take = jest.fn(async () => {
    made += 1;
    if (made <= earlyFailures) throw notReady;
    return 'shot';
  });
  const wait = jest.fn(async () => undefined);
  const outcome = captureWhenReady(take, wait);
  if (expected instanceof Error) await expect(outcome).rejects.toBe(expected);
  else await expect(outcome).resolves.toBe(expected);
  expect(take).toHaveBeenCalledTimes(calls);
  // Waits fall only between attempts: three calls make two waits, and giving up after the final
  // attempt adds none.
  expect(wait).toHaveBeenCalledTimes(calls - 1);
  for (const [ms] of wait.mock.calls as unknown as [number][])
    expect(ms).toBe(CAMERA_WARMUP_DELAY_MS);
});

test('any other capture failure is not retried', async () => {
  const take = jest.fn(async () => {
    throw busy;
  });
  await expect(captureWhenReady(take, async () => undefined)).rejects.toBe(busy);
  expect(take).toHaveBeenCalledTimes(1);
});
