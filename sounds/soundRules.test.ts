import { warn } from '../services/log';
import { mayPlaySound } from './autoplay';
import {
  AMBIENT_VOLUME,
  applySettings,
  createPlayers,
  deferredPlayer,
  flagsFromSettings,
  INITIAL_FLAGS,
  playCue,
  releasePlayers,
  startAmbient,
  stopAmbient,
  type PlayerTable,
  type SoundKey,
  type SoundPlayer,
} from './soundRules';

jest.mock('../services/log', () => ({ warn: jest.fn(), error: jest.fn() }));
jest.mock('./autoplay', () => ({ mayPlaySound: jest.fn(() => true) }));

/** A player that keeps a position and a playing state, and a journal of what was asked of it. */
class FakePlayer implements SoundPlayer {
  loop = false;
  volume = 1;
  position = 0;
  playing = false;
  removed = false;
  journal: string[] = [];

  constructor(readonly key: SoundKey) {}

  seekTo(seconds: number) {
    this.journal.push(`seek ${seconds}`);
    this.position = seconds;
    return Promise.resolve();
  }
  play() {
    this.journal.push('play');
    this.playing = true;
  }
  pause() {
    this.journal.push('pause');
    this.playing = false;
  }
  remove() {
    this.removed = true;
  }
  /** Time passing while it plays. */
  advance(seconds: number) {
    if (this.playing) this.position += seconds;
  }
}

function makeTable() {
  const made: FakePlayer[] = [];
  const players = createPlayers((key) => {
    const player = new FakePlayer(key);
    made.push(player);
    return player;
  });
  const get = (key: SoundKey) => players[key] as FakePlayer;
  return { players, made, get };
}

const ON = { ...INITIAL_FLAGS };

beforeEach(() => {
  jest.clearAllMocks();
});

describe('creation', () => {
  test('five players in order; only the ambient one loops, quieter', () => {
    const { made, get } = makeTable();
    expect(made.map((p) => p.key)).toEqual(['ping', 'bubbles', 'success', 'error', 'ambient']);
    expect(get('ambient')).toMatchObject({ loop: true, volume: AMBIENT_VOLUME, playing: false });
    expect(get('ping')).toMatchObject({ loop: false, volume: 1 });
  });

  test('one failure leaves no players, releases those made, and warns', () => {
    const made: FakePlayer[] = [];
    const failure = new Error('decoder missing');
    const players = createPlayers((key) => {
      if (key === 'success') throw failure;
      const player = new FakePlayer(key);
      made.push(player);
      return player;
    });
    expect(players).toEqual({});
    expect(made.every((p) => p.removed)).toBe(true);
    expect(warn).toHaveBeenCalledWith('Failed to create audio players', failure);

    expect(() => {
      playCue(players, ON, 'ping');
      startAmbient(players, ON);
      stopAmbient(players);
      applySettings(players, { ambientSound: false });
      releasePlayers(players);
    }).not.toThrow();
  });

  test('a loop or volume that cannot be set keeps the player', () => {
    const players = createPlayers((key) => {
      const player = new FakePlayer(key);
      if (key === 'ambient') {
        Object.defineProperty(player, 'loop', {
          set() {
            throw new Error('unsupported');
          },
        });
      }
      return player;
    });
    expect(Object.keys(players)).toHaveLength(5);
    expect(players.ambient?.volume).toBe(AMBIENT_VOLUME);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('flags from settings', () => {
  test.each([
    [{ sound: false, ambientSound: false }, false, false],
    [{ sound: false, ambientSound: true }, false, true],
    [{ sound: true, ambientSound: false }, true, false],
    [{}, true, true],
    [{ sound: null, ambientSound: undefined }, true, true],
    [{ sound: 'false', ambientSound: 0 }, true, true],
    [null, true, true],
  ])('%j → sound %p, ambient %p', (settings, soundEnabled, ambientEnabled) => {
    expect(flagsFromSettings(settings)).toEqual({ soundEnabled, ambientEnabled });
  });
});

describe('cues', () => {
  test('a second ping restarts the first from its beginning', () => {
    const { players, get } = makeTable();
    playCue(players, ON, 'ping');
    get('ping').advance(0.4);
    playCue(players, ON, 'ping');
    expect(get('ping').journal).toEqual(['seek 0', 'play', 'seek 0', 'play']);
    expect(get('ping').position).toBe(0);
  });

  test.each([
    ['sound off', { soundEnabled: false, ambientEnabled: true }, false],
    ['only ambient off', { soundEnabled: true, ambientEnabled: false }, true],
  ])('%s', (_label, flags, heard) => {
    const { players, made } = makeTable();
    for (const key of ['ping', 'bubbles', 'success', 'error'] as const)
      playCue(players, flags, key);
    const played = made.filter((p) => p.playing).map((p) => p.key);
    expect(played).toEqual(heard ? ['ping', 'bubbles', 'success', 'error'] : []);
  });

  test.each([
    ['seek rejects later', (p: FakePlayer) => (p.seekTo = () => Promise.reject(new Error('x')))],
    [
      'seek throws',
      (p: FakePlayer) =>
        (p.seekTo = () => {
          throw new Error('x');
        }),
    ],
  ])('the cue still plays when the %s', async (_label, breakIt) => {
    const { players, get } = makeTable();
    breakIt(get('error'));
    playCue(players, ON, 'error');
    await Promise.resolve();
    expect(get('error').playing).toBe(true);
  });

  test('a play that throws is not heard and not raised', () => {
    const { players, get } = makeTable();
    get('success').play = () => {
      throw new Error('focus lost');
    };
    expect(() => playCue(players, ON, 'success')).not.toThrow();
  });
});

describe('ambient loop', () => {
  test('stop then start resumes where it paused, at the ambient volume', () => {
    const { players, get } = makeTable();
    const ambient = get('ambient');
    startAmbient(players, ON);
    ambient.advance(4.2);
    stopAmbient(players);
    ambient.advance(3);
    ambient.volume = 1;
    startAmbient(players, ON);
    expect(ambient).toMatchObject({ playing: true, position: 4.2, volume: AMBIENT_VOLUME });
    expect(ambient.journal).toEqual(['play', 'pause', 'play']);
  });

  test.each([
    ['sound off, ambient on', { soundEnabled: false, ambientEnabled: true }],
    ['ambient off', { soundEnabled: true, ambientEnabled: false }],
  ])('does not start with %s', (_label, flags) => {
    const { players, get } = makeTable();
    startAmbient(players, flags);
    expect(get('ambient').playing).toBe(false);
  });

  test('stop pauses whatever the flags say', () => {
    const { players, get } = makeTable();
    startAmbient(players, ON);
    stopAmbient(players);
    expect(get('ambient').playing).toBe(false);
  });

  test.each([
    [{ sound: true, ambientSound: false }, false],
    [{ sound: false, ambientSound: true }, false],
    [{ sound: true, ambientSound: true }, true],
  ])('new settings %j: the loop keeps playing → %p', (settings, stillPlaying) => {
    const { players, get } = makeTable();
    startAmbient(players, ON);
    const flags = applySettings(players, settings);
    expect(flags).toEqual(flagsFromSettings(settings));
    expect(get('ambient').playing).toBe(stillPlaying);
  });

  test('new settings never start the loop', () => {
    const { players, get } = makeTable();
    applySettings(players, { sound: true, ambientSound: true });
    expect(get('ambient').playing).toBe(false);
  });
});

describe('release', () => {
  test('every player is released even when one fails', () => {
    const { players, made, get } = makeTable();
    get('bubbles').remove = () => {
      throw new Error('already gone');
    };
    const after: PlayerTable = releasePlayers(players);
    expect(after).toEqual({});
    expect(made.filter((p) => p.key !== 'bubbles').every((p) => p.removed)).toBe(true);
  });
});

test('nothing plays while the platform forbids sound (a browser before any interaction)', () => {
  const { players, made } = makeTable();
  jest.mocked(mayPlaySound).mockReturnValue(false);
  playCue(players, ON, 'ping');
  startAmbient(players, ON);
  expect(made.some((p) => p.playing)).toBe(false);
  jest.mocked(mayPlaySound).mockReturnValue(true);
  playCue(players, ON, 'ping');
  expect(made.find((p) => p.key === 'ping')?.playing).toBe(true);
});

describe('deferred player', () => {
  const deferred = () => {
    const made: FakePlayer[] = [];
    const player = deferredPlayer(() => {
      const real = new FakePlayer('ambient');
      made.push(real);
      return real;
    });
    return { player, made };
  };

  test('makes nothing until played; what was set before reaches the real player', () => {
    const { player, made } = deferred();
    player.loop = true;
    player.volume = AMBIENT_VOLUME;
    player.pause();
    player.seekTo(3);
    player.remove();
    expect(made).toEqual([]);
    expect([player.loop, player.volume]).toEqual([true, AMBIENT_VOLUME]);
    player.play();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ loop: true, volume: AMBIENT_VOLUME, playing: true });
    expect(made[0].journal).toEqual(['play']);
  });

  test('once made, every call goes to that one player', () => {
    const { player, made } = deferred();
    player.play();
    player.volume = 0.5;
    player.pause();
    player.play();
    player.remove();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ volume: 0.5, removed: true });
    expect(made[0].journal).toEqual(['play', 'pause', 'play']);
  });
});
