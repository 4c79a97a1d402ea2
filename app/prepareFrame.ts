import * as Font from 'expo-font';

import { Ionicons } from '../components/Ionicons';
import { appLinking } from './linkingOptions';

/** The browser's Back steps for the address opened, then the icon font the screens draw with. */
export function prepareFrame(): Promise<void> {
  appLinking.seedBackHistory();
  return Font.loadAsync(Ionicons.font);
}
