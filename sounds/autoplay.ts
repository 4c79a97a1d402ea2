import type { MayPlaySound } from './autoplay.types';

/** Phones let the app play sound at any time. */
export const mayPlaySound: MayPlaySound = () => true;
