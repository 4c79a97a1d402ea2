// The scanner's sound effects on expo-audio. The players live as long as the screen that hosts the
// hook; call it before the screen's focus effect so the players exist when focus comes. The
// switches come from the settings store and act as soon as they are flipped.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import { settingsStore } from '../services/settingsStore';
import type { PlayerTable, SoundFlags, SoundKey } from './soundRules';
import * as rules from './soundRules';

export { AMBIENT_VOLUME } from './soundRules';

export const SOUND_ASSETS: Record<SoundKey, number> = {
  ping: require('../assets/sounds/sonar_ping.m4a'),
  bubbles: require('../assets/sounds/bubbles.m4a'),
  success: require('../assets/sounds/success.m4a'),
  error: require('../assets/sounds/error.m4a'),
  ambient: require('../assets/sounds/underwater_ambient.m4a'),
};

export interface AppSounds {
  playPing(): void;
  playBubbles(): void;
  playSuccess(): void;
  playError(): void;
  startAmbient(): void;
  stopAmbient(): void;
}

function setQuietAudioMode(): void {
  try {
    setAudioModeAsync({ playsInSilentMode: false, shouldPlayInBackground: false }).catch(
      () => undefined,
    );
  } catch {
    // The players work with whatever mode the platform has.
  }
}

export function useAppSounds(): AppSounds {
  const players = useRef<PlayerTable>({});
  const flags = useRef<SoundFlags>({ ...rules.INITIAL_FLAGS });

  useEffect(() => {
    setQuietAudioMode();
    players.current = rules.createPlayers((key) =>
      key === 'ambient'
        ? rules.deferredPlayer(() => createAudioPlayer(SOUND_ASSETS.ambient))
        : createAudioPlayer(SOUND_ASSETS[key]),
    );
    const follow = () => {
      const settings = settingsStore.getSnapshot();
      // Until the first read the sounds stay on, as the stored defaults have them.
      if (settings) flags.current = rules.applySettings(players.current, settings);
    };
    follow();
    const unsubscribe = settingsStore.subscribe(follow);
    return () => {
      unsubscribe();
      players.current = rules.releasePlayers(players.current);
    };
  }, []);

  return useMemo(
    () => ({
      playPing: () => rules.playCue(players.current, flags.current, 'ping'),
      playBubbles: () => rules.playCue(players.current, flags.current, 'bubbles'),
      playSuccess: () => rules.playCue(players.current, flags.current, 'success'),
      playError: () => rules.playCue(players.current, flags.current, 'error'),
      startAmbient: () => rules.startAmbient(players.current, flags.current),
      stopAmbient: () => rules.stopAmbient(players.current),
    }),
    [],
  );
}
