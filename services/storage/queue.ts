// Every store operation runs one at a time in call order, so a read-then-write can't interleave
// with another — across all the stores, since they share the one device store.

let tail: Promise<unknown> = Promise.resolve();

export function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}
