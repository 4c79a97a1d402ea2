// One scan from press to logbook: capture or gallery pick, identification, the result sheet, the
// stored entry and the counters it leaves. One scan at a time.
import type { CameraPictureOptions, CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useReducer, useRef } from 'react';

import { showAlert } from '../../services/dialogs';
import { hapticError, hapticPress, hapticSuccess } from '../../services/haptics';
import { identifyAquaticAnimal } from '../../services/identify';
import { type Framing, framedRect } from '../../services/frameCrop';
import { type Photo, uploadPhoto } from '../../services/photo';
import { pictureSize } from '../../services/photoSize';
import { recordIdentification } from '../../services/recordIdentification';
import type { AppSettings, LocationFix, ScanStats } from '../../services/storage';
import type { AppSounds } from '../../sounds/useAppSounds';
import { captureWhenReady } from './cameraCapture';
import {
  CAPTURE_FAILURE,
  INITIAL_SCAN,
  isBusy,
  JPEG_QUALITY,
  locationToStore,
  scanReducer,
} from './scannerLogic';

export const GALLERY_DENIED_TITLE = 'Permiso necesario';
export const GALLERY_DENIED_TEXT =
  'Necesitamos acceso a tus fotos para identificar desde la galería.';

export type Camera = Pick<CameraView, 'takePictureAsync'>;

const CAPTURE_OPTIONS: CameraPictureOptions = {
  quality: JPEG_QUALITY,
  base64: true,
  exif: false,
  skipProcessing: false,
  // The browser would hand back a PNG otherwise.
  imageType: 'jpg',
};

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: JPEG_QUALITY,
  base64: true,
};

export interface ScanPipelineInput {
  sounds: AppSounds;
  settings: AppSettings | null;
  /** The last fix taken on focus. */
  location: LocationFix | null;
  /** The counters as they stand once an identification is stored. */
  onStats: (stats: ScanStats) => void;
}

export function useScanPipeline({ sounds, settings, location, onStats }: ScanPipelineInput) {
  const [scan, dispatch] = useReducer(scanReducer, INITIAL_SCAN);
  // Mirrors the busy phases at once, so a second press in the same frame is refused too.
  const busyRef = useRef(false);

  /**
   * Identification of the photo as sent, and its outcome; shared by both paths. The entry keeps
   * the same photo. Raises only if a step raises.
   */
  const identifyPhoto = async (sent: Photo, place: LocationFix | null) => {
    const outcome = await identifyAquaticAnimal(sent.base64, 'image/jpeg');
    if (!outcome.success) {
      hapticError();
      sounds.playError();
      dispatch({ type: 'failed', error: { reason: outcome.reason, message: outcome.message } });
      return;
    }
    hapticSuccess();
    sounds.playSuccess();
    dispatch({ type: 'identified', result: outcome.result });
    const recorded = await recordIdentification(outcome.result, sent, place);
    onStats(recorded.stats);
    dispatch({ type: 'stored', entryId: recorded.success ? recorded.entry.id : null });
  };

  /**
   * `camera` is null while the preview may not take a picture: the press is then ignored.
   * `framing` is what the preview showed as the button was pressed: only that part is sent.
   */
  const capture = async (camera: Camera | null, framing: Framing) => {
    if (busyRef.current || !camera) return;
    // Where the scan was started is where it is kept, whatever comes while it runs.
    const place = locationToStore(settings, location);
    busyRef.current = true;
    hapticPress();
    sounds.playPing();
    dispatch({ type: 'captureStart' });
    try {
      const shot = await captureWhenReady(() => camera.takePictureAsync(CAPTURE_OPTIONS));
      if (!shot?.base64) throw new Error('capture without image data');
      const photo = { uri: shot.uri, base64: shot.base64, width: shot.width, height: shot.height };
      const sent = await uploadPhoto(photo, framedRect(pictureSize(photo), framing));
      dispatch({ type: 'photo', uri: sent.uri });
      await identifyPhoto(sent, place);
    } catch {
      hapticError();
      sounds.playError();
      dispatch({ type: 'failed', error: CAPTURE_FAILURE });
    } finally {
      busyRef.current = false;
    }
  };

  const pick = async () => {
    const place = locationToStore(settings, location);
    hapticPress();
    dispatch({ type: 'pickStart' });
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const access = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!access.granted) {
        dispatch({ type: 'pickCancelled' });
        showAlert(GALLERY_DENIED_TITLE, GALLERY_DENIED_TEXT);
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      asset = picked.canceled ? undefined : picked.assets?.[0];
    } catch {
      asset = undefined;
    }
    // A scan that started while the picker was open keeps the screen.
    if (!asset?.base64 || busyRef.current) {
      dispatch({ type: 'pickCancelled' });
      return;
    }
    sounds.playPing();
    busyRef.current = true;
    dispatch({ type: 'photo', uri: asset.uri });
    try {
      const photo = {
        uri: asset.uri,
        base64: asset.base64,
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType,
      };
      await identifyPhoto(await uploadPhoto(photo, null), place);
    } catch {
      dispatch({ type: 'abandoned' });
    } finally {
      busyRef.current = false;
    }
  };

  const close = () => dispatch({ type: 'closed' });
  // A failed gallery photo is retried with another one; a failed capture with the camera again.
  const retryFromGallery = scan.source === 'gallery';
  const retry = () => {
    close();
    if (retryFromGallery) void pick();
  };

  return {
    scan,
    busy: isBusy(scan.phase),
    capture,
    pick,
    close,
    retryFromGallery,
    retry,
  };
}
