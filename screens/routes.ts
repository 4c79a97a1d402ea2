// The one typed route list that every screen uses.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SpeciesResult } from '../domain';

export type MainTabParamList = {
  Scanner: undefined;
  /** `missing`: an entry's address whose entry is no longer in the logbook. */
  History: { missing?: string } | undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /**
   * `id`: the logbook entry shown, so that it can be corrected and linked to; an address gives
   * only the id, and the page reads the entry from the logbook.
   */
  Detail: { result?: SpeciesResult; id?: string };
  /** An address that leads nowhere in the app, kept as it was typed. */
  NotFound: { path: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

export type DetailScreenProps = RootScreenProps<'Detail'>;
export type OnboardingRouteProps = RootScreenProps<'Onboarding'>;
export type NotFoundScreenProps = RootScreenProps<'NotFound'>;
