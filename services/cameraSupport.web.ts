// Browsers: `navigator.mediaDevices` exists only on https or localhost pages, and the device
// list names the kinds of devices present even before permission is given.
import { warn } from './log';
import type { CameraSupport, CameraSupportProbe } from './cameraSupport.types';

async function probe(): Promise<CameraSupport> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) {
    return {
      api: window.isSecureContext ? 'unsupported' : 'insecure',
      cameraFound: false,
      settings: 'site',
    };
  }
  try {
    const devices = await media.enumerateDevices();
    const cameraFound = devices.some((device) => device.kind === 'videoinput');
    return { api: 'available', cameraFound, settings: 'site' };
  } catch (error) {
    // Without a list, let the permission prompt decide.
    warn('camera list unavailable', error);
    return { api: 'available', cameraFound: true, settings: 'site' };
  }
}

export const cameraSupport: CameraSupportProbe = { known: null, probe };
