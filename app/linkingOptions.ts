// Phones: no addresses, so nothing to map and no browser history to seed.
import type { AppLinking } from './linkingOptions.types';

export const appLinking: AppLinking = {
  linking: undefined,
  seedBackHistory: () => undefined,
  showTitle: () => undefined,
};
