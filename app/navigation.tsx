import { Ionicons } from '../components/Ionicons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { DarkTheme, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect } from 'react';

import { Inert } from '../components/Inert';
import { startPendingRetries } from '../services/pendingRetry';
import { COLORS, type GlyphName } from '../theme';
import { screens } from './lazyScreens';
import type { MainTabParamList, RootStackParamList } from '../screens/routes';

const TABS: {
  name: keyof MainTabParamList;
  label: string;
  focusedGlyph: GlyphName;
  glyph: GlyphName;
}[] = [
  {
    name: 'Scanner',
    label: 'SONAR',
    focusedGlyph: 'radio-button-on',
    glyph: 'radio-button-on-outline',
  },
  { name: 'History', label: 'BITÁCORA', focusedGlyph: 'compass', glyph: 'compass-outline' },
  { name: 'Settings', label: 'AJUSTES', focusedGlyph: 'cog', glyph: 'cog-outline' },
];

function tabOptions(tab: (typeof TABS)[number]): BottomTabNavigationOptions {
  return {
    tabBarLabel: tab.label,
    tabBarAccessibilityLabel: tab.label,
    tabBarButtonTestID: `tab-${tab.name}`,
    tabBarIcon: ({ focused, color, size }) => (
      <Ionicons name={focused ? tab.focusedGlyph : tab.glyph} size={size} color={color} />
    ),
  };
}

export const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: COLORS.dark,
    card: COLORS.panel,
    text: COLORS.white,
    border: COLORS.border,
    primary: COLORS.teal,
  },
};

// The tabs stay mounted when not shown; out of sight they must not take focus or be read out.
function TabScene({ children }: { children: ReactNode }) {
  return <Inert inert={!useIsFocused()}>{children}</Inert>;
}

const {
  ScannerScreen,
  HistoryScreen,
  SettingsScreen,
  DetailScreen,
  OnboardingScreen,
  NotFoundScreen,
} = screens;

const Tab = createBottomTabNavigator<MainTabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

function MainTabs() {
  // Kept scans are asked about again while the main tabs are open.
  useEffect(() => startPendingRetries(), []);
  return (
    <Tab.Navigator
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      // Each tab change is a step Back can take, in the browser as with Android's back button.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.teal,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarStyle: {
          backgroundColor: COLORS.panel,
          borderTopWidth: 1,
          borderTopColor: COLORS.borderDim,
        },
        // Room above the capitals: the browser clips the accent of "BITÁCORA" otherwise. Always
        // under the glyph: beside it (wide and landscape windows) the same line clips the accent.
        tabBarLabelStyle: { flexShrink: 0, lineHeight: 14 },
        tabBarLabelPosition: 'below-icon',
      }}
    >
      <Tab.Screen name="Scanner" component={ScannerScreen} options={tabOptions(TABS[0])} />
      <Tab.Screen name="History" component={HistoryScreen} options={tabOptions(TABS[1])} />
      <Tab.Screen name="Settings" component={SettingsScreen} options={tabOptions(TABS[2])} />
    </Tab.Navigator>
  );
}

export function RootNavigator({
  needsOnboarding,
  onOnboardingDone,
}: {
  needsOnboarding: boolean;
  onOnboardingDone: () => void;
}) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {needsOnboarding ? (
        <Stack.Screen name="Onboarding">
          {(props) => <OnboardingScreen {...props} onDone={onOnboardingDone} />}
        </Stack.Screen>
      ) : (
        <>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen
            name="Detail"
            component={DetailScreen}
            options={{ presentation: 'modal', animation: 'slide_from_bottom' }}
          />
          <Stack.Screen name="NotFound" component={NotFoundScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
