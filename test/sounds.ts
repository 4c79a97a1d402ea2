// A stand-in for the scanner's sound effects, each cue a mock.
import type { AppSounds } from '../sounds/useAppSounds';

export const fakeSounds = (): jest.Mocked<AppSounds> => ({
  playPing: jest.fn(),
  playBubbles: jest.fn(),
  playSuccess: jest.fn(),
  playError: jest.fn(),
  startAmbient: jest.fn(),
  stopAmbient: jest.fn(),
});
