// The browser camera reports ready when its stream opens, a moment before the first frame can be
// captured; a press in that moment is retried briefly instead of failing the scan.
export const CAMERA_WARMUP_RETRIES = 5;
export const CAMERA_WARMUP_DELAY_MS = 100;

const isNotReady = (failure: unknown): boolean =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function captureWhenReady<T>(
  take: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await take();
    } catch (failure) {
      if (!isNotReady(failure) || attempt >= CAMERA_WARMUP_RETRIES) throw failure;
      await wait(CAMERA_WARMUP_DELAY_MS);
    }
  }
}
