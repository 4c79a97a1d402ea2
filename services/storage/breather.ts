// Phones: every store call already goes to native code and back, which frees the thread.
import type { Breathe } from './breather.types';

export const breathe: Breathe = async () => undefined;
