// The app's one log, for developers only. Nothing else writes to the console.

export function warn(text: string, error?: unknown): void {
  console.warn(text, error);
}

export function error(text: string, failure?: unknown, info?: unknown): void {
  if (info === undefined) console.error(text, failure);
  else console.error(text, failure, info);
}
