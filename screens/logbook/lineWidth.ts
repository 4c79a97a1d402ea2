// Phones: the text view clips its own line cheaply, so nothing is measured ahead.
import type { LineWidth } from './lineWidth.types';

export const lineWidth: LineWidth = () => null;
