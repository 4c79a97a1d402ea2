import { warn } from '../services/log';

/** A chunk that did not arrive is asked for again after this pause. */
export const FRAME_RETRY_MS = 2000;

/**
 * What `load` hands over, asked for again after each miss (each one told as a warning, and to
 * `onMiss`).
 */
export async function untilLoaded<T>(load: () => Promise<T>, onMiss?: () => void): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      warn('Error cargando la app:', error);
      onMiss?.();
      await new Promise((resolve) => setTimeout(resolve, FRAME_RETRY_MS));
    }
  }
}
