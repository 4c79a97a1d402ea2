/*
 * Checks how toggleLook combines a stored value with the device's capabilities, using real TOGGLES
 * entries.
 */
import type { DeviceCapabilities } from '../../services/deviceCapabilities.types';
import { DEFAULT_SETTINGS } from '../../services/storage';
import { TOGGLES, toggleLook, UNAVAILABLE_NOTE } from './settingsContent';

/**
 * A field absent from TOGGLES yields undefined despite the `!`, and toggleLook then throws.
 */
const entry = (field: string) => TOGGLES.find((toggle) => toggle.field === field)!;
const WITH: DeviceCapabilities = { flash: true, vibration: true, cameraZoom: true };
const WITHOUT: DeviceCapabilities = { flash: false, vibration: false, cameraZoom: false };
/**
 * Both start on, so a false result must come from the missing capability.
 */
const ON = { ...DEFAULT_SETTINGS, haptics: true, sound: true };

test.each([
  ['vibration on a phone', 'haptics', WITH, { value: true, disabled: false }],
  [
    'vibration where there is none: off, disabled, and why',
    'haptics',
    WITHOUT,
    { value: false, disabled: true, sublabel: UNAVAILABLE_NOTE },
  ],
  [
    'a switch that needs nothing special stays as stored',
    'sound',
    WITHOUT,
    { value: true, disabled: false, sublabel: 'Ping, éxito, error, burbujas' },
  ],
])('%s', (_case, field, capabilities, look) => {
  // toEqual ignores undefined properties, so the first case can omit sublabel.
  expect(toggleLook(entry(field), ON, capabilities)).toEqual(look);
});
