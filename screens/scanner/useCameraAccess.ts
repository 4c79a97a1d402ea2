// The scanner's camera gate: the permission, what the platform says about cameras, and the
// one step the screen offers for each barred case.
import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { cameraSupport } from '../../services/cameraSupport';
import type { CameraSupport } from '../../services/cameraSupport.types';
import { warn } from '../../services/log';
import { cameraAccess, type AccessAction, type CameraAccess } from './cameraAccess';

export interface CameraGate {
  access: CameraAccess;
  settings: CameraSupport['settings'];
  act: (does: AccessAction) => void;
}

export function useCameraAccess(): CameraGate {
  const [permission, requestPermission] = useCameraPermissions();
  // Starts from an answer that is already known, so the first render can decide; otherwise null
  // keeps the access 'pending' until the probe answers.
  const [support, setSupport] = useState<CameraSupport | null>(cameraSupport.known);

  useEffect(() => {
    if (cameraSupport.known) return;
    // The probe may answer after the screen is gone; the cleanup lowers this flag so a late answer
    // sets no state.
    let current = true;
    void cameraSupport.probe().then((found) => {
      if (current) setSupport(found);
    });
    return () => {
      current = false;
    };
  }, []);

  const act = (does: AccessAction) => {
    // The outcome is not read here: it comes back through the permission of
    // `useCameraPermissions`.
    if (does === 'request') void requestPermission();
    else Linking.openSettings().catch((error: unknown) => warn('settings not opened', error));
  };

  // While `support` is null the access is 'pending', which has no message, so the 'site' fallback
  // picks no words.
  return {
    access: cameraAccess(support, permission),
    settings: support?.settings ?? 'site',
    act,
  };
}
