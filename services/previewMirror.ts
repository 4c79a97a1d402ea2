// Phones: the scanner's rear camera shows its picture as it is taken.
import type { PreviewMirrored } from './previewMirror.types';

export const previewMirrored: PreviewMirrored = () => false;
