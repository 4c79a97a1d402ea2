// Phones: the camera API is always there; a refusal is undone in the system settings.
import type { CameraSupport, CameraSupportProbe } from './cameraSupport.types';

const PHONE: CameraSupport = { api: 'available', cameraFound: true, settings: 'system' };

export const cameraSupport: CameraSupportProbe = { known: PHONE, probe: async () => PHONE };
