// The root every gesture-handler gesture needs on phones.
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './GestureRoot.types';

export const GestureRoot: ComponentType<GestureRootProps> = GestureHandlerRootView;
