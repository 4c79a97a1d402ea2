// A stored value's shape, free of React Native so the benchmarks can build records with it.

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
