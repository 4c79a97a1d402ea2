// Browsers: the store answers at once, so a long job would be one long task without a pause.
import type { Breathe } from './breather.types';

export const breathe: Breathe = () => new Promise((done) => setTimeout(done, 0));
