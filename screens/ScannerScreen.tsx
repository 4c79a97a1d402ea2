// The "Scanner" tab: live camera under the sonar reticle, capture or gallery pick, identification,
// and the result sheet. Decisions live in scannerLogic.ts; this file wires them to the platform.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/types';
import { ScanResultSheet } from '../components/ScanResultSheet';
import { SonarOverlay } from '../components/SonarOverlay';
import { TopBar } from '../components/TopBar';
import { showAlert } from '../services/dialogs';
import { hapticError, hapticPress, hapticSuccess } from '../services/haptics';
import { identifyAquaticAnimal } from '../services/identify';
import { getCurrentLocation } from '../services/location';
import { type Photo, storedImageUri, uploadBase64 } from '../services/photo';
import {
  addToHistory,
  type AppSettings,
  bumpStats,
  getSettings,
  getStats,
  type LocationFix,
  type ScanStats,
} from '../services/storage';
import { useAppSounds } from '../sounds/useAppSounds';
import { COLORS } from '../theme';
import {
  AMBIENT_DELAY_MS,
  BADGE_FADE_IN_MS,
  BADGE_FADE_OUT_MS,
  BADGE_HOLD_MS,
  BUBBLES_DELAY_MS,
  CAPTURE_FAILURE,
  FLASH_LOOKS,
  type FlashMode,
  INITIAL_SCAN,
  isBusy,
  JPEG_QUALITY,
  nextFlash,
  nextZoomStep,
  pinchZoom,
  scanReducer,
  showsPhoto,
  zoomText,
} from './scannerLogic';
import { captureWhenReady } from './cameraCapture';
import { CameraPermissionView } from './CameraPermissionView';
import { RoundButton, SCAN_BUTTON_HEIGHT, ScanButton, SideButton } from './ScannerControls';

export {
  BADGE_FADE_IN_MS,
  BADGE_FADE_OUT_MS,
  BADGE_HOLD_MS,
  MAX_ZOOM,
  MIN_ZOOM,
  PINCH_GAIN,
  ZOOM_PRESET_MARGIN,
  ZOOM_STEPS,
} from './scannerLogic';

export const GALLERY_DENIED_TITLE = 'Permiso necesario';
export const GALLERY_DENIED_TEXT =
  'Necesitamos acceso a tus fotos para identificar desde la galería.';

const useNativeDriver = Platform.OS !== 'web';
const NO_STATS: ScanStats = { totalScans: 0, uniqueSpecies: 0, firstScanAt: null };

type Timer = ReturnType<typeof setTimeout>;

/** What an action takes from the moment its button was pressed, for all of its steps. */
interface ActionContext {
  haptics: boolean;
  location: LocationFix | null;
}

/** The zoom badge: shown on each change, faded out a while after the last one. */
function useZoomBadge() {
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<Timer | undefined>(undefined);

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

export default function ScannerScreen({ navigation }: TabScreenProps<'Scanner'>) {
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const sounds = useAppSounds();

  const [scan, dispatch] = useReducer(scanReducer, INITIAL_SCAN);
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [stats, setStats] = useState<ScanStats>(NO_STATS);
  const [location, setLocation] = useState<LocationFix | null>(null);
  const [zoom, setZoom] = useState(0);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [cameraReady, setCameraReady] = useState(false);
  const badge = useZoomBadge();

  const zoomShared = useSharedValue(0);
  const baseZoom = useSharedValue(0);

  const cameraRef = useRef<CameraView | null>(null);
  // Mirrors the busy phases at once, so a second press in the same frame is refused too.
  const busyRef = useRef(false);
  const bubblesTimer = useRef<Timer | undefined>(undefined);
  const firstFocusDone = useRef(false);
  const soundsRef = useRef(sounds);

  useEffect(() => {
    soundsRef.current = sounds;
  });

  useEffect(() => () => clearTimeout(bubblesTimer.current), []);

  useFocusEffect(
    useCallback(() => {
      const period: { ended: boolean; ambientTimer?: Timer } = { ended: false };
      void (async () => {
        const read = await getSettings();
        if (period.ended) return;
        setSettings(read);
        await soundsRef.current.refreshEnabled();
        const counters = await getStats();
        if (period.ended) return;
        setStats(counters);
        if (read.saveLocation === true) {
          const fix = await getCurrentLocation();
          if (period.ended) return;
          setLocation(fix);
        }
        if (!firstFocusDone.current) {
          firstFocusDone.current = true;
          // Not tied to the focus period: the greeting plays even if the tab was left meanwhile.
          bubblesTimer.current = setTimeout(
            () => soundsRef.current.playBubbles(),
            BUBBLES_DELAY_MS,
          );
        }
        period.ambientTimer = setTimeout(() => soundsRef.current.startAmbient(), AMBIENT_DELAY_MS);
      })();
      return () => {
        period.ended = true;
        clearTimeout(period.ambientTimer);
        soundsRef.current.stopAmbient();
      };
    }, []),
  );

  const busy = isBusy(scan.phase);
  const photoShown = showsPhoto(scan);
  // The preview stays up through a capture even if the tab is left mid-press.
  const previewShown = !photoShown && (isFocused || scan.phase === 'capturing');

  // The camera may swap its handle while it runs (the web one does when its stream starts), so
  // readiness ends only with the preview itself; a new preview reports ready again.
  const [previewWas, setPreviewWas] = useState(previewShown);
  if (previewWas !== previewShown) {
    setPreviewWas(previewShown);
    if (!previewShown) setCameraReady(false);
  }
  // Until then the scan button waits: a capture before the first frame would only fail.
  const canScan = previewShown && cameraReady;

  const actionContext = (): ActionContext => ({
    haptics: settings?.haptics === true,
    location: settings?.saveLocation === true ? location : null,
  });

  const { show: showBadge } = badge;
  const applyZoom = useCallback(
    (next: number) => {
      setZoom(next);
      showBadge();
    },
    [showBadge],
  );

  // Built once: a gesture rebuilt on every zoom step would be re-attached mid-pinch.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .onStart(() => {
          baseZoom.set(zoomShared.get());
        })
        .onUpdate((event) => {
          const next = pinchZoom(baseZoom.get(), event.scale);
          zoomShared.set(next);
          runOnJS(applyZoom)(next);
        })
        .withTestId('scanner-pinch'),
    [applyZoom, baseZoom, zoomShared],
  );

  const cycleFlash = () => {
    hapticPress(settings?.haptics === true);
    setFlash(nextFlash);
  };

  const cycleZoom = () => {
    hapticPress(settings?.haptics === true);
    const next = nextZoomStep(zoom);
    zoomShared.set(next);
    baseZoom.set(next);
    applyZoom(next);
  };

  /** Identification and its outcome; shared by both paths. Raises only if a step raises. */
  const identifyPhoto = async (photo: Photo, action: ActionContext) => {
    const outcome = await identifyAquaticAnimal(await uploadBase64(photo), 'image/jpeg');
    if (!outcome.success) {
      hapticError(action.haptics);
      sounds.playError();
      dispatch({ type: 'failed', error: { reason: outcome.reason, message: outcome.message } });
      return;
    }
    hapticSuccess(action.haptics);
    sounds.playSuccess();
    dispatch({ type: 'identified', result: outcome.result });
    await addToHistory({
      result: outcome.result,
      imageUri: await storedImageUri(photo),
      location: action.location,
    });
    await bumpStats(outcome.result.scientificName);
    setStats(await getStats());
    dispatch({ type: 'stored' });
  };

  const handleScan = async () => {
    const camera = canScan ? cameraRef.current : null;
    if (busyRef.current || !camera) return;
    const action = actionContext();
    busyRef.current = true;
    hapticPress(action.haptics);
    sounds.playPing();
    dispatch({ type: 'captureStart' });
    try {
      const shot = await captureWhenReady(() =>
        camera.takePictureAsync({
          quality: JPEG_QUALITY,
          base64: true,
          exif: false,
          skipProcessing: false,
          // The browser would hand back a PNG otherwise.
          imageType: 'jpg',
        }),
      );
      if (!shot?.base64) throw new Error('capture without image data');
      dispatch({ type: 'photo', uri: shot.uri });
      await identifyPhoto(
        { uri: shot.uri, base64: shot.base64, width: shot.width, height: shot.height },
        action,
      );
    } catch {
      hapticError(action.haptics);
      sounds.playError();
      dispatch({ type: 'failed', error: CAPTURE_FAILURE });
    } finally {
      busyRef.current = false;
    }
  };

  const handlePickFromGallery = async () => {
    const action = actionContext();
    hapticPress(action.haptics);
    dispatch({ type: 'pickStart' });
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const access = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!access.granted) {
        dispatch({ type: 'pickCancelled' });
        showAlert(GALLERY_DENIED_TITLE, GALLERY_DENIED_TEXT);
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: JPEG_QUALITY,
        base64: true,
      });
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
      await identifyPhoto(
        {
          uri: asset.uri,
          base64: asset.base64,
          width: asset.width,
          height: asset.height,
          mimeType: asset.mimeType,
        },
        action,
      );
    } catch {
      dispatch({ type: 'abandoned' });
    } finally {
      busyRef.current = false;
    }
  };

  const handleCloseResult = () => dispatch({ type: 'closed' });

  const attachCamera = useCallback((camera: CameraView | null) => {
    cameraRef.current = camera;
  }, []);

  if (!permission) return <View style={styles.pending} testID="scanner-pending" />;

  if (!permission.granted) return <CameraPermissionView onGrant={() => void requestPermission()} />;

  const flashLook = FLASH_LOOKS[flash];
  const zoomLabel = zoomText(zoom);
  const bottomBarHeight = SCAN_BUTTON_HEIGHT + insets.bottom + 12;

  return (
    <View style={styles.root} testID="scanner-screen">
      <View style={StyleSheet.absoluteFill}>
        {photoShown && scan.photoUri ? (
          <Image
            source={{ uri: scan.photoUri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="scanner-photo"
          />
        ) : previewShown ? (
          <GestureDetector gesture={pinch}>
            <View style={StyleSheet.absoluteFill} collapsable={false}>
              <CameraView
                ref={attachCamera}
                style={StyleSheet.absoluteFill}
                facing="back"
                zoom={zoom}
                flash={flash}
                enableTorch={false}
                onCameraReady={() => setCameraReady(true)}
                testID="scanner-camera"
              />
            </View>
          </GestureDetector>
        ) : null}
      </View>

      <LinearGradient
        colors={['rgba(3,14,24,0.85)', 'transparent', 'rgba(3,14,24,0.95)']}
        locations={[0, 0.4, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />

      <TopBar location={location} stats={stats} showDemoMetrics={settings?.showDemoMetrics} />

      <View style={styles.badgeRow} pointerEvents="none">
        <Animated.View style={[styles.badge, { opacity: badge.opacity }]} testID="zoom-badge">
          <Text style={styles.badgeText}>{zoomLabel}</Text>
        </Animated.View>
      </View>

      <View style={[styles.reticleArea, { bottom: bottomBarHeight }]} pointerEvents="none">
        <SonarOverlay scanning={busy} />
      </View>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
        <SideButton
          icon="albums-outline"
          label="GALERÍA"
          accessibilityLabel="Elegir foto de la galería"
          testID="gallery-button"
          disabled={busy}
          onPress={() => void handlePickFromGallery()}
        />
        <ScanButton busy={busy} disabled={busy || !canScan} onPress={() => void handleScan()} />
        <SideButton
          icon="compass-outline"
          label="BITÁCORA"
          accessibilityLabel="Abrir la bitácora"
          testID="history-button"
          disabled={busy}
          onPress={() => navigation.navigate('History')}
        />
      </View>

      <View style={[styles.controls, { top: insets.top + 80 }]}>
        <RoundButton
          icon={flashLook.icon}
          label={flashLook.label}
          color={flashLook.color}
          accessibilityLabel={`Flash: ${flashLook.label}`}
          testID="flash-button"
          disabled={busy}
          onPress={cycleFlash}
        />
        <View style={styles.controlGap} />
        <RoundButton
          icon="search"
          label={zoomLabel}
          color={COLORS.teal}
          accessibilityLabel={`Zoom: ${zoomLabel}`}
          testID="zoom-button"
          disabled={busy}
          onPress={cycleZoom}
        />
      </View>

      {(scan.result || scan.error) && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ScanResultSheet result={scan.result} error={scan.error} onClose={handleCloseResult} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: COLORS.dark },
  root: { flex: 1, backgroundColor: COLORS.dark, overflow: 'hidden' },
  badgeRow: { position: 'absolute', top: '40%', left: 0, right: 0, alignItems: 'center' },
  badge: {
    borderWidth: 1,
    borderColor: COLORS.teal,
    backgroundColor: 'rgba(3,14,24,0.8)',
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  badgeText: { color: COLORS.teal, fontWeight: '800', fontSize: 16 },
  reticleArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  controls: { position: 'absolute', right: 14 },
  controlGap: { height: 12 },
});
