// What the sound effects do, on any player that looks like expo-audio's. Nothing here raises.
import { warn } from '../services/log';
import { mayPlaySound } from './autoplay';

export type SoundKey = 'ping' | 'bubbles' | 'success' | 'error' | 'ambient';

export type CueKey = Exclude<SoundKey, 'ambient'>;

/** Creation order of the players. */
export const SOUND_KEYS: readonly SoundKey[] = ['ping', 'bubbles', 'success', 'error', 'ambient'];

export const AMBIENT_VOLUME = 0.35;

export interface SoundPlayer {
  loop: boolean;
  volume: number;
  seekTo(seconds: number): Promise<void> | void;
  play(): void;
  pause(): void;
  remove(): void;
}

/** Either all five players or none. */
export type PlayerTable = Partial<Record<SoundKey, SoundPlayer>>;

export interface SoundFlags {
  soundEnabled: boolean;
  ambientEnabled: boolean;
}

export const INITIAL_FLAGS: Readonly<SoundFlags> = Object.freeze({
  soundEnabled: true,
  ambientEnabled: true,
});

function quietly(action: () => unknown): void {
  try {
    const pending = action();
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // A sound that cannot play is simply not heard.
  }
}

/** Only a stored `false` turns a switch off; missing, null or anything else counts as on. */
export function flagsFromSettings(settings: unknown): SoundFlags {
  const stored = (typeof settings === 'object' && settings !== null ? settings : {}) as Record<
    string,
    unknown
  >;
  return { soundEnabled: stored.sound !== false, ambientEnabled: stored.ambientSound !== false };
}

/**
 * Stands in for a player until it is first played, and only then makes it: the ambient loop's
 * file is the largest, and the first screen should not wait for it. Loop and volume set before
 * are handed on.
 */
export function deferredPlayer(make: () => SoundPlayer): SoundPlayer {
  let made: SoundPlayer | undefined;
  const wanted = { loop: false, volume: 1 };
  const real = () => {
    if (!made) {
      made = make();
      Object.assign(made, wanted);
    }
    return made;
  };
  return {
    get loop() {
      return made?.loop ?? wanted.loop;
    },
    set loop(loop: boolean) {
      wanted.loop = loop;
      if (made) made.loop = loop;
    },
    get volume() {
      return made?.volume ?? wanted.volume;
    },
    set volume(volume: number) {
      wanted.volume = volume;
      if (made) made.volume = volume;
    },
    seekTo: (seconds) => made?.seekTo(seconds),
    play: () => real().play(),
    pause: () => made?.pause(),
    remove: () => made?.remove(),
  };
}

export function releasePlayers(players: PlayerTable): PlayerTable {
  for (const player of Object.values(players)) quietly(() => player.remove());
  return {};
}

export function createPlayers(create: (key: SoundKey) => SoundPlayer): PlayerTable {
  const players: PlayerTable = {};
  try {
    for (const key of SOUND_KEYS) players[key] = create(key);
  } catch (failure) {
    warn('Failed to create audio players', failure);
    return releasePlayers(players);
  }
  const ambient = players.ambient as SoundPlayer;
  quietly(() => {
    ambient.loop = true;
  });
  quietly(() => {
    ambient.volume = AMBIENT_VOLUME;
  });
  return players;
}

/** Restarts the cue from its beginning; one player per cue, so copies never overlap. */
export function playCue(players: PlayerTable, flags: SoundFlags, key: CueKey): void {
  const player = players[key];
  if (!flags.soundEnabled || !player || !mayPlaySound()) return;
  quietly(() => player.seekTo(0));
  quietly(() => player.play());
}

/** Resumes where the loop was paused; there is no rewind. */
export function startAmbient(players: PlayerTable, flags: SoundFlags): void {
  const player = players.ambient;
  if (!flags.soundEnabled || !flags.ambientEnabled || !player || !mayPlaySound()) return;
  quietly(() => {
    player.volume = AMBIENT_VOLUME;
  });
  quietly(() => player.play());
}

export function stopAmbient(players: PlayerTable): void {
  const player = players.ambient;
  if (player) quietly(() => player.pause());
}

/** New flags from freshly read settings; a loop that is no longer allowed is paused. */
export function applySettings(players: PlayerTable, settings: unknown): SoundFlags {
  const flags = flagsFromSettings(settings);
  if (!flags.soundEnabled || !flags.ambientEnabled) stopAmbient(players);
  return flags;
}
