// The scanner's sound effects on expo-audio. The players live as long as the screen that hosts the
// hook; they are made once the library has loaded, and a loop started before then begins with
// them. The switches come from the settings store and act as soon as they are flipped.
import { useEffect, useMemo, useRef } from 'react';

import { warn } from '../services/log';
import { settingsStore } from '../services/settingsStore';
import { whenIdle } from '../services/whenIdle';
import { loadAudio } from './loadAudio';
import type { PlayerTable, SoundFlags, SoundKey } from './soundRules';
import * as rules from './soundRules';

export { AMBIENT_VOLUME } from './soundRules';

// The cues wait for the first idle moment once the screen is usable, so they never take
// bandwidth or a task from it; on a busy page at most this long.
const SOUNDS_IDLE_TIMEOUT_MS = 3000;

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

type Audio = Awaited<ReturnType<typeof loadAudio>>;

function setQuietAudioMode({ setAudioModeAsync }: Audio): void {
  try {
    setAudioModeAsync({ playsInSilentMode: false, shouldPlayInBackground: false }).catch(
      () => undefined,
    );
  } catch {
    // The players work with whatever mode the platform has.
  }
}

/**
 * `wanted`: whether the screen is ready to be used. The library and the cues are fetched only
 * then, so in a browser they don't compete with what the first screen needs.
 */
export function useAppSounds(wanted = true): AppSounds {
  const players = useRef<PlayerTable>({});
  const flags = useRef<SoundFlags>({ ...rules.INITIAL_FLAGS });
  // Whether the screen wants the loop now: a start that came before the players is kept.
  const ambientWanted = useRef(false);

  useEffect(() => {
    if (!wanted) return;
    let released = false;
    // Cues asked for before the library arrives (a moment after the screen settles) are not heard.
    const load = () =>
      loadAudio().then(
        (audio) => {
          if (released) return;
          setQuietAudioMode(audio);
          players.current = rules.createPlayers((key) =>
            key === 'ambient'
              ? rules.deferredPlayer(() => audio.createAudioPlayer(SOUND_ASSETS.ambient))
              : audio.createAudioPlayer(SOUND_ASSETS[key]),
          );
          if (ambientWanted.current) rules.startAmbient(players.current, flags.current);
        },
        (failure: unknown) => warn('Failed to load the audio library', failure),
      );
    const cancelLoad = whenIdle(() => void load(), SOUNDS_IDLE_TIMEOUT_MS);
    const follow = () => {
      const settings = settingsStore.getSnapshot();
      // Until the first read the sounds stay on, as the stored defaults have them.
      if (settings) flags.current = rules.applySettings(players.current, settings);
    };
    follow();
    const unsubscribe = settingsStore.subscribe(follow);
    return () => {
      released = true;
      cancelLoad();
      unsubscribe();
      players.current = rules.releasePlayers(players.current);
    };
  }, [wanted]);

  return useMemo(
    () => ({
      playPing: () => rules.playCue(players.current, flags.current, 'ping'),
      playBubbles: () => rules.playCue(players.current, flags.current, 'bubbles'),
      playSuccess: () => rules.playCue(players.current, flags.current, 'success'),
      playError: () => rules.playCue(players.current, flags.current, 'error'),
      startAmbient: () => {
        ambientWanted.current = true;
        rules.startAmbient(players.current, flags.current);
      },
      stopAmbient: () => {
        ambientWanted.current = false;
        rules.stopAmbient(players.current);
      },
    }),
    [],
  );
}
