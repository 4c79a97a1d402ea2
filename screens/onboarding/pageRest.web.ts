/*
 * Makes the onboarding screen time pauses between scroll events in web builds.
 */
import type { PageRestSignal } from './pageRest.types';

export const PAGE_REST: PageRestSignal = 'scrollPause';
