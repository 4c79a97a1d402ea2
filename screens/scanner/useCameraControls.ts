// The camera's own controls: zoom by button or pinch (with its fading badge), the flash, and
// whether the preview is ready to take a picture. Where the camera cannot zoom by itself, the
// preview is enlarged and the picture cropped to match; where it has no flash, none is offered.
import type { CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform } from 'react-native';

import { deviceCapabilities } from '../../services/deviceCapabilities';
import type { Framing } from '../../services/frameCrop';
import { hapticPress } from '../../services/haptics';
import { previewMirrored } from '../../services/previewMirror';
import type { Size } from '../../theme/target';
import {
  BADGE_FADE_IN_MS,
  BADGE_FADE_OUT_MS,
  BADGE_HOLD_MS,
  FLASH_LOOKS,
  type FlashMode,
  nextFlash,
  nextZoomStep,
  zoomFactor,
  zoomText,
} from './scannerLogic';
import { usePinchZoom } from './usePinchZoom';

const useNativeDriver = Platform.OS !== 'web';

/** The zoom badge: shown on each change, faded out a while after the last one. */
function useZoomBadge() {
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  const show = useCallback(() => {
    // Starting a new move cuts off a fade-out under way.
    Animated.timing(opacity, { toValue: 1, duration: BADGE_FADE_IN_MS, useNativeDriver }).start();
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      Animated.timing(opacity, {
        toValue: 0,
        duration: BADGE_FADE_OUT_MS,
        useNativeDriver,
      }).start();
    }, BADGE_HOLD_MS);
  }, [opacity]);

  return { opacity, show };
}

/** `previewShown`: whether the live preview is on screen now. */
export function useCameraControls(previewShown: boolean) {
  const [zoom, setZoom] = useState(0);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [cameraReady, setCameraReady] = useState(false);
  const badge = useZoomBadge();
  const cameraRef = useRef<CameraView | null>(null);
  const [capabilities] = useState(deviceCapabilities);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [mirrored, setMirrored] = useState(false);

  // The camera may swap its handle while it runs (the web one does when its stream starts), so
  // readiness ends only with the preview itself; a new preview reports ready again.
  const [previewWas, setPreviewWas] = useState(previewShown);
  if (previewWas !== previewShown) {
    setPreviewWas(previewShown);
    if (!previewShown) setCameraReady(false);
  }
  // Until then the scan button waits: a capture before the first frame would only fail.
  const canScan = previewShown && cameraReady;

  const { show: showBadge } = badge;
  const applyZoom = useCallback(
    (next: number) => {
      setZoom(next);
      showBadge();
    },
    [showBadge],
  );

  const { pinch, syncZoom } = usePinchZoom(applyZoom);

  const cycleFlash = () => {
    hapticPress();
    setFlash(nextFlash);
  };

  const cycleZoom = () => {
    hapticPress();
    const next = nextZoomStep(zoom);
    syncZoom(next);
    applyZoom(next);
  };

  const attachCamera = useCallback((camera: CameraView | null) => {
    cameraRef.current = camera;
  }, []);

  // By then the preview is drawn the way it will be, mirrored or not.
  const onCameraReady = useCallback(() => {
    setCameraReady(true);
    setMirrored(previewMirrored());
  }, []);

  const onPreviewLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView({ width, height });
  }, []);

  const cropZoom = capabilities.cameraZoom ? 1 : zoomFactor(zoom);
  const framing: Framing = { view, cropZoom, mirrored };

  return {
    zoom,
    zoomLabel: zoomText(zoom),
    /** The zoom the camera is asked for: none where the app zooms by cropping. */
    cameraZoom: capabilities.cameraZoom ? zoom : 0,
    /** How much the preview is enlarged to show what the cropped picture will. */
    previewScale: cropZoom,
    /** What the preview shows; the screen adds the target it draws on it. */
    framing,
    onPreviewLayout,
    flashOffered: capabilities.flash,
    flash: capabilities.flash ? flash : ('off' as const),
    flashLook: FLASH_LOOKS[flash],
    badgeOpacity: badge.opacity,
    pinch,
    cycleFlash,
    cycleZoom,
    attachCamera,
    onCameraReady,
    canScan,
    /** The camera to capture with, or null while it may not take a picture. */
    readyCamera: (): CameraView | null => (canScan ? cameraRef.current : null),
  };
}
