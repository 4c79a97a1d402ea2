// Which way the scanner's camera is barred, and what the screen says about it: every case names
// the way out, and Galería works in all of them.
import type { CameraSupport } from '../../services/cameraSupport.types';

export type CameraPermissionState = { granted: boolean; status: string; canAskAgain: boolean };

/**
 * 'missing' stands for two situations, no camera found and no camera API. 'pending' and 'ready'
 * have no message, so `accessMessage` excludes them by type.
 */
export type CameraAccess =
  'pending' | 'ready' | 'ask' | 'refused' | 'refused-for-good' | 'missing' | 'insecure';

/** `support` null: not probed yet. */
export function cameraAccess(
  support: CameraSupport | null,
  permission: CameraPermissionState | null,
): CameraAccess {
  // Both API checks come before the null check because they need no permission: an insecure page
  // whose permission is still null is named at once instead of staying 'pending'. With `support`
  // null the `?.` falls through to the next lines.
  if (support?.api === 'insecure') return 'insecure';
  if (support?.api === 'unsupported') return 'missing';
  if (support === null || permission === null) return 'pending';
  // Has to stay ahead of the permission checks. With no camera and status 'denied', the later
  // lines would answer with a refusal and send the user to settings that cannot help.
  if (!support.cameraFound) return 'missing';
  if (permission.granted) return 'ready';
  // Whatever is neither granted nor denied counts as not asked yet, so 'undetermined' gives 'ask'.
  if (permission.status !== 'denied') return 'ask';
  // A browser never asks again once blocked; only its site settings undo it.
  if (support.settings === 'site' || !permission.canAskAgain) return 'refused-for-good';
  return 'refused';
}

export type AccessAction = 'request' | 'open-settings';

/**
 * With `action` null there is no button, so `text` has to explain the way out by itself.
 */
export interface AccessMessage {
  title: string;
  text: string;
  action: { text: string; label: string; does: AccessAction } | null;
}

const GALLERY_TOO = 'Mientras tanto, puedes identificar una foto de la galería.';

/**
 * Shared by 'ask' and 'refused', since both are resolved by the same permission request.
 */
const ASK: AccessMessage['action'] = {
  text: 'CONCEDER ACCESO',
  label: 'Conceder acceso a la cámara',
  does: 'request',
};

export const PERMISSION_TITLE = 'NECESITAMOS LA CÁMARA';
const PERMISSION_TEXT =
  'Para identificar animales acuáticos necesitamos acceso a la cámara de tu dispositivo. No guardamos las fotos en ningún servidor.';

/** The screen's words for each barred case, by where a refusal is undone. */
export function accessMessage(
  access: Exclude<CameraAccess, 'pending' | 'ready'>,
  settings: CameraSupport['settings'],
): AccessMessage {
  // No default branch: under strict type checking, a new barred case without its own return stops
  // compiling.
  switch (access) {
    case 'ask':
      return { title: PERMISSION_TITLE, text: PERMISSION_TEXT, action: ASK };
    case 'refused':
      return {
        title: 'CÁMARA DENEGADA',
        text: `Has denegado el acceso a la cámara. Sin él no podemos escanear en directo. ${GALLERY_TOO}`,
        action: ASK,
      };
    case 'refused-for-good':
      // The one case whose words depend on `settings`. Site settings are changed by hand in the
      // browser, so that variant has steps to follow and no button; the system settings can be
      // opened from the app.
      return settings === 'site'
        ? {
            title: 'CÁMARA BLOQUEADA',
            text: `El navegador tiene bloqueada la cámara para esta página. Para permitirla, abre los ajustes del sitio (el icono junto a la dirección), activa la cámara y recarga la página. ${GALLERY_TOO}`,
            action: null,
          }
        : {
            title: 'CÁMARA BLOQUEADA',
            text: `Velmaro no tiene permiso para usar la cámara. Actívalo en los ajustes del sistema, en el apartado de Velmaro. ${GALLERY_TOO}`,
            action: {
              text: 'ABRIR AJUSTES',
              label: 'Abrir los ajustes del sistema',
              does: 'open-settings',
            },
          };
    case 'missing':
      return {
        title: 'NO HAY CÁMARA',
        text: 'No encontramos ninguna cámara en este dispositivo. Puedes identificar una foto de la galería.',
        action: null,
      };
    case 'insecure':
      return {
        title: 'CÁMARA NO DISPONIBLE',
        text: `El navegador solo permite usar la cámara en páginas con https o abiertas desde localhost, y esta se ha abierto con http. Ábrela con una dirección https o desde este mismo equipo. ${GALLERY_TOO}`,
        action: null,
      };
  }
}
