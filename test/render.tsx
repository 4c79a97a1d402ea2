// Renders a screen inside the providers it expects (gesture root, navigation container and safe
// area), as the app puts them around every screen.
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>{ui}</NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
    options,
  );
}
