// What the device can do for the scanner, asked once per use so a screen never offers what the
// platform cannot do.

export interface DeviceCapabilities {
  /** A light for captures: the flash modes mean something. */
  flash: boolean;
  /** A vibrator the haptic cues can use. */
  vibration: boolean;
  /** The camera zooms its own picture; where it does not, the app crops the frame instead. */
  cameraZoom: boolean;
}

export type ReadCapabilities = () => DeviceCapabilities;
