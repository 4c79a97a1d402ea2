// Browsers: the camera component mirrors its preview for a camera it takes to face the user (a
// desktop webcam names no facing, and counts as one), while the picture it takes is not mirrored.
// What the page draws tells: the preview video's own transform.
import type { PreviewMirrored } from './previewMirror.types';

/** Whether a computed CSS transform turns its element left for right. */
export function flipsSides(transform: string): boolean {
  const matrix = /^matrix(3d)?\(\s*([^,\s)]+)/.exec(transform.trim());
  return matrix !== null && Number(matrix[2]) < 0;
}

export const previewMirrored: PreviewMirrored = () => {
  const video = typeof document === 'undefined' ? null : document.querySelector('video');
  return video !== null && flipsSides(getComputedStyle(video).transform);
};
