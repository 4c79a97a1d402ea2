/*
 * Puts two pure functions through tables: one reduces the camera support and the permission to a
 * single access case, the other turns a barred case into the words and button the screen offers.
 * The support rows start from two base objects and override just the fields that should decide.
 * Messages are matched by fragments of the Spanish text, so the wording around them may change
 * without touching the tables.
 */
import type { CameraSupport } from '../../services/cameraSupport.types';
import { accessMessage, cameraAccess, type CameraAccess } from './cameraAccess';

const BROWSER: CameraSupport = { api: 'available', cameraFound: true, settings: 'site' };
/**
 * Differs from BROWSER in `settings` alone. The two rows that pass `denied` with a camera present
 * therefore show that this field by itself separates 'refused' from 'refused-for-good'.
 */
const PHONE: CameraSupport = { ...BROWSER, settings: 'system' };

const granted = { granted: true, status: 'granted', canAskAgain: true };
const undetermined = { granted: false, status: 'undetermined', canAskAgain: true };
const denied = { granted: false, status: 'denied', canAskAgain: true };
const deniedForGood = { ...denied, canAskAgain: false };

describe('cameraAccess', () => {
  test.each<[string, CameraSupport | null, typeof granted | null, CameraAccess]>([
    ['not probed yet', null, granted, 'pending'],
    ['permission not read yet', BROWSER, null, 'pending'],
    ['granted with a camera', BROWSER, granted, 'ready'],
    ['not asked yet', BROWSER, undetermined, 'ask'],
    ['refused in a browser: only its site settings undo it', BROWSER, denied, 'refused-for-good'],
    ['refused on a phone that may ask again', PHONE, denied, 'refused'],
    ['refused on a phone for good', PHONE, deniedForGood, 'refused-for-good'],
    // Browsers report a missing camera as a refused request: the device list tells them apart.
    [
      'no camera, though the request came back refused',
      { ...BROWSER, cameraFound: false },
      denied,
      'missing',
    ],
    ['no camera, permission granted', { ...BROWSER, cameraFound: false }, granted, 'missing'],
    [
      'plain http: no camera API at all',
      { ...BROWSER, api: 'insecure', cameraFound: false },
      null,
      'insecure',
    ],
    [
      'a browser without the camera API',
      { ...BROWSER, api: 'unsupported', cameraFound: false },
      null,
      'missing',
    ],
  ])('%s', (_name, support, permission, expected) => {
    expect(cameraAccess(support, permission)).toBe(expected);
  });
});

describe('accessMessage', () => {
  test.each<
    [Parameters<typeof accessMessage>[0], CameraSupport['settings'], RegExp, string | null]
  >([
    ['ask', 'site', /acceso a la cámara/, 'request'],
    ['refused', 'system', /denegado/, 'request'],
    ['refused-for-good', 'site', /ajustes del sitio/, null],
    ['refused-for-good', 'system', /ajustes del sistema/, 'open-settings'],
    ['missing', 'site', /ninguna cámara/, null],
    ['insecure', 'site', /https.*localhost/, null],
  ])('%s (%s settings) names the way out', (access, settings, says, does) => {
    const message = accessMessage(access, settings);
    expect(message.text).toMatch(says);
    // A message without an action gives undefined here; folding it into null lets the table state
    // "no button" as a plain value.
    expect(message.action?.does ?? null).toBe(does);
  });

  // 'ask' is left out on purpose of the table: its text asks for access and does not mention the
  // gallery.
  test.each(['refused', 'refused-for-good', 'missing', 'insecure'] as const)(
    '%s offers the gallery',
    (access) => {
      expect(accessMessage(access, 'site').text).toMatch(/foto de la galería/);
    },
  );
});
