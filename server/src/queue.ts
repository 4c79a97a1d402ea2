// A bounded queue: at most `concurrency` jobs run at once, the rest wait their turn.
// Image decoding goes through one, so a burst of large uploads cannot decode side by side.
import { ServiceError } from './errors.js';

export interface Queue {
  run<T>(job: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

export function createQueue(concurrency: number, maxWaiting = Infinity): Queue {
  let running = 0;
  const waiters: (() => void)[] = [];

  const release = (): void => {
    const next = waiters.shift();
    if (next) next();
    else running -= 1;
  };

  const acquire = (): Promise<void> => {
    if (running < concurrency) {
      running += 1;
      return Promise.resolve();
    }
    if (waiters.length >= maxWaiting) {
      return Promise.reject(
        new ServiceError(
          503,
          'service_unavailable',
          'El servicio está ocupado. Inténtalo en unos segundos.',
          {
            'Retry-After': '5',
          },
        ),
      );
    }
    // The slot passes straight from the finishing job to the next waiter.
    return new Promise((resolve) => waiters.push(resolve));
  };

  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      await acquire();
      try {
        return await job();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiters.length;
    },
  };
}
