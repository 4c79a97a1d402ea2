import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/routes';

export type AppLinking = {
  /** What the navigation container gets: the browser's addresses, nothing on phones. */
  linking: LinkingOptions<RootStackParamList> | undefined;
  /**
   * Gives a page opened straight from its address the Back steps a user would have taken to it,
   * so Back walks up to the scanner instead of leaving the app. Runs before the container mounts.
   */
  seedBackHistory: () => void;
  /** Names the browser tab after the shown screen; nothing on phones. */
  showTitle: (state: NavigationState | undefined) => void;
};
