// Puts real tab screens inside the app's route shape (tabs under a stack with "Detail"), so
// focus effects run and navigation lands somewhere observable.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainTabParamList, RootScreenProps, RootStackParamList } from '../screens/routes';
import { renderWithProviders } from './render';

type TabName = keyof MainTabParamList;
type Screens = Partial<Record<TabName, ComponentType<never>>>;

const TAB_NAMES: TabName[] = ['Scanner', 'History', 'Settings'];

function Stand({ route }: { route: { name: string } }) {
  return <Text testID={`stand-${route.name}`}>{route.name}</Text>;
}

function DetailStand({ route }: RootScreenProps<'Detail'>) {
  return <Text testID="stand-detail">{JSON.stringify(route.params)}</Text>;
}

/** Renders the given screens as tabs (others as stand-ins), starting on `initial` with `params`. */
export function renderInTabs(screens: Screens, initial: TabName, params?: object) {
  const Tab = createBottomTabNavigator<MainTabParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function Tabs() {
    return (
      <Tab.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {TAB_NAMES.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={(screens[name] ?? Stand) as ComponentType<object>}
            options={{ tabBarButtonTestID: `tab-${name}` }}
            initialParams={name === initial ? params : undefined}
          />
        ))}
      </Tab.Navigator>
    );
  }
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={Tabs} />
      <Stack.Screen name="Detail" component={DetailStand} />
    </Stack.Navigator>,
  );
}

/** Selects a tab the way a user does, through its tab bar button. */
export function pressTab(name: TabName) {
  fireEvent.press(screen.getByTestId(`tab-${name}`));
}
