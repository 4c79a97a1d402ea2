import { whenIdle } from './whenIdle';

describe('whenIdle', () => {
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  test('where the platform says when it is idle: asked with the timeout, and cancelled', () => {
    const requestIdle = jest.fn((_work: () => void, _options: { timeout: number }) => 7);
    const cancelIdle = jest.fn();
    Object.assign(globalThis, { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle });
    const work = jest.fn();
    const cancel = whenIdle(work, 3000);
    expect(requestIdle).toHaveBeenCalledWith(work, { timeout: 3000 });
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
  });

  test.each([
    ['runs after a short timer', false, 1],
    ['cancelled before the timer: never runs', true, 0],
  ])('where it cannot say: %s', (_case, cancelled, runs) => {
    jest.useFakeTimers();
    const work = jest.fn();
    const cancel = whenIdle(work, 3000);
    if (cancelled) cancel();
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
