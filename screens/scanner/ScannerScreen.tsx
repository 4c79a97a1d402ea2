// The "Scanner" tab: live camera under the sonar reticle, capture or gallery pick, identification,
// and the result sheet. Behaviour lives in the hooks beside it; this file lays them out.
import { useIsFocused } from '@react-navigation/native';
import { CameraView } from 'expo-camera';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../routes';
import { ScanResultSheet } from '../../components/ScanResultSheet';
import { RETICLE_SIZE, SonarOverlay } from '../../components/SonarOverlay';
import { TopBar } from '../../components/TopBar';
import { useWindowLayout } from '../../components/useWindowLayout';
import { exportAndTell } from '../../services/logbookTransfer';
import { useAppSounds } from '../../sounds/useAppSounds';
import { COLORS } from '../../theme';
import { scannerTarget, SIDE_COLUMN_WIDTH, TOP_BAR_ROOM } from '../../theme/target';
import { CameraPermissionView } from './CameraPermissionView';
import { PinchSurface } from './PinchSurface';
import { showsPhoto, showsPreview } from './scannerLogic';
import { RoundButton, SCAN_BUTTON_HEIGHT, ScanButton, SideButton } from './ScannerControls';
import { ScanSheetNotice } from './ScanSheetNotice';
import { ScanWaitNotice } from './ScanWaitNotice';
import { useCameraAccess } from './useCameraAccess';
import { useCameraControls } from './useCameraControls';
import { useScannerFocus } from './useScannerFocus';
import { useScanPipeline } from './useScanPipeline';

/**
 * The hooks feed one another in order: sounds go to the focus routine, its settings and location
 * go to the pipeline, and the pipeline's scan decides whether the camera controls have a preview
 * to drive. They all stand above the early returns, because React needs the same hooks in the same
 * order on every render, whatever the camera access.
 */
export default function ScannerScreen({ navigation }: TabScreenProps<'Scanner'>) {
  const insets = useSafeAreaInsets();
  // Losing the tab does not unmount the screen, so focus is passed on explicitly: it weighs in on
  // keeping the preview and removes the sonar overlay.
  const isFocused = useIsFocused();
  // Access is read in three ways below: 'pending' draws a blank screen, 'ready' draws the scanner,
  // and any other value leads to the explanation with the gallery button.
  const gate = useCameraAccess();
  // Set once the camera is up (or known to be out of reach), so the sounds wait for it.
  const [usable, setUsable] = useState(false);
  // Before the focus routine, so its players exist when focus comes.
  const sounds = useAppSounds(usable);
  // One setter serves both the pipeline's onStats and the sheet's onCorrected, so a new scan and a
  // corrected entry update the same counters in the top bar. Settings may still be null here,
  // hence the optional read of showDemoMetrics.
  const { settings, stats, location, setStats } = useScannerFocus(sounds);
  const { scan, busy, capture, pick, close, cancel, retry, retryFromGallery } = useScanPipeline({
    sounds,
    settings,
    location,
    onStats: setStats,
  });
  // The photo takes precedence over the preview when both would show, but only with a photoUri;
  // without one the layout falls through to the camera.
  const photoShown = showsPhoto(scan);
  const previewShown = showsPreview(scan, isFocused);
  // Taken apart: a value handed to `ref` would mark the whole record as a ref for the linter.
  const { attachCamera, ...camera } = useCameraControls(previewShown);
  // Setting state during render makes React run the component again at once, and the check on
  // usable keeps that from looping. It is a latch: nothing sets it back to false, so a camera that
  // later stops being ready does not withdraw the sounds. With access 'ready' and canScan false it
  // keeps waiting; with access refused it passes without a camera.
  if (!usable && gate.access !== 'pending' && (gate.access !== 'ready' || camera.canScan)) {
    setUsable(true);
  }
  const { gutter, landscape } = useWindowLayout();
  // Worked out rather than measured, so it must agree with the bar's own style: button height,
  // inset and the same 12 of padding. With a bottom inset of 34 this gives 80 + 34 + 12 = 126. A
  // change to one without the other would let the reticle slide under the buttons or stand too
  // high.
  const bottomBarHeight = SCAN_BUTTON_HEIGHT + insets.bottom + 12;
  // One square for the reticle drawn and the picture sent: what is framed is what is identified.
  const target = scannerTarget(
    camera.framing.view,
    { insets, landscape, bottomBar: bottomBarHeight },
    RETICLE_SIZE,
  );
  // The target stays undefined when no square could be placed, as before the preview has its size;
  // the capture then goes ahead with the view and crop zoom alone.
  const framing = { ...camera.framing, target: target?.square };

  // Built once because both layouts below end with it. It is placed last in each so that it lies
  // over the rest, and box-none lets touches outside the sheet reach what is underneath. With
  // neither a result nor an error the expression is empty and nothing is drawn.
  const sheet = (scan.result || scan.error) && (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScanResultSheet
        result={scan.result}
        error={scan.error}
        onClose={close}
        failurePhotoUri={scan.photoUri}
        retryFromGallery={retryFromGallery}
        onRetry={retry}
        entryId={scan.entryId}
        onCorrected={setStats}
        notice={
          scan.notice && (
            <ScanSheetNotice notice={scan.notice} onExport={() => void exportAndTell('json')} />
          )
        }
      />
    </View>
  );

  // Until the permission is known, neither the camera nor the explanation is drawn, so a user who
  // has already granted it does not see the request flash by.
  if (gate.access === 'pending') return <View style={styles.pending} testID="scanner-pending" />;

  // Barred from the camera, the gallery still identifies: its sheet opens over the explanation.
  if (gate.access !== 'ready') {
    // No camera is mounted in this branch, but pick runs through the same pipeline, so busy,
    // results and failures behave as they do in the full layout.
    return (
      <View style={styles.root}>
        <CameraPermissionView
          access={gate.access}
          settings={gate.settings}
          busy={busy}
          onAct={gate.act}
          onPick={() => void pick()}
        />
        {sheet}
      </View>
    );
  }

  // On its side the buttons stand in a column on the right, beside the target, not over it.
  const barPlace = landscape
    ? [
        styles.sideColumn,
        { top: insets.top + TOP_BAR_ROOM, right: insets.right, paddingBottom: insets.bottom },
      ]
    : [styles.bottomBar, { paddingBottom: insets.bottom + 12, marginHorizontal: gutter }];

  // Later siblings are painted over earlier ones: preview, gradient, top bar, badge, reticle,
  // buttons, then notices and sheet. The gradient, badge and reticle take no touches, otherwise
  // they would keep the pinch from the surface below. The layout handler sits on the outer view,
  // which stays when a photo replaces the camera, so the framing keeps its measured size. The
  // camera handle is asked for at the moment of the press, not while rendering.
  return (
    <View style={styles.root} testID="scanner-screen">
      <View
        style={StyleSheet.absoluteFill}
        onLayout={camera.onPreviewLayout}
        testID="scanner-preview"
      >
        {photoShown && scan.photoUri ? (
          <Image
            source={{ uri: scan.photoUri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="scanner-photo"
          />
        ) : previewShown ? (
          <PinchSurface pinch={camera.pinch}>
            <CameraView
              ref={attachCamera}
              // Enlarged as much as the picture will be cropped, where the app does the zoom.
              style={[StyleSheet.absoluteFill, { transform: [{ scale: camera.previewScale }] }]}
              facing="back"
              zoom={camera.cameraZoom}
              flash={camera.flash}
              enableTorch={false}
              onCameraReady={camera.onCameraReady}
              testID="scanner-camera"
            />
          </PinchSurface>
        ) : null}
      </View>

      <LinearGradient
        colors={[COLORS.dark85, COLORS.transparent, COLORS.dark95]}
        locations={[0, 0.4, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />

      <TopBar location={location} stats={stats} showDemoMetrics={settings?.showDemoMetrics} />

      <View style={styles.badgeRow} pointerEvents="none">
        <Animated.View style={[styles.badge, { opacity: camera.badgeOpacity }]} testID="zoom-badge">
          <Text style={styles.badgeText}>{camera.zoomLabel}</Text>
        </Animated.View>
      </View>

      {target ? (
        <View
          style={[styles.reticle, target.square]}
          pointerEvents="none"
          testID="scanner-reticle-area"
        >
          {/* Drawn at its full size and scaled about its middle to fill the square. */}
          <View style={{ transform: [{ scale: target.scale }] }}>
            {/* Its sweep runs on the page's thread in a browser: none while another tab shows. */}
            {isFocused && <SonarOverlay scanning={busy} />}
          </View>
        </View>
      ) : null}

      <View style={barPlace} testID="scanner-buttons">
        <SideButton
          icon="albums-outline"
          label="GALERÍA"
          accessibilityLabel="Elegir foto de la galería"
          testID="gallery-button"
          disabled={busy}
          onPress={() => void pick()}
        />
        <ScanButton
          busy={busy}
          disabled={busy || !camera.canScan}
          onPress={() => void capture(camera.readyCamera(), framing)}
        />
        <SideButton
          icon="compass-outline"
          label="BITÁCORA"
          accessibilityLabel="Abrir la bitácora"
          testID="history-button"
          disabled={busy}
          onPress={() => navigation.navigate('History')}
        />
      </View>

      <View
        style={[
          styles.controls,
          landscape ? { left: insets.left + 14 } : styles.controlsRight,
          { top: insets.top + 80 },
        ]}
      >
        {camera.flashOffered ? (
          <>
            <RoundButton
              icon={camera.flashLook.icon}
              label={camera.flashLook.label}
              color={camera.flashLook.color}
              accessibilityLabel={`Flash: ${camera.flashLook.label}`}
              testID="flash-button"
              disabled={busy}
              onPress={camera.cycleFlash}
            />
            <View style={styles.controlGap} />
          </>
        ) : null}
        <RoundButton
          icon="search"
          label={camera.zoomLabel}
          color={COLORS.teal}
          accessibilityLabel={`Zoom: ${camera.zoomLabel}`}
          testID="zoom-button"
          disabled={busy}
          onPress={camera.cycleZoom}
        />
      </View>

      {scan.slow && <ScanWaitNotice onCancel={cancel} />}

      {sheet}
    </View>
  );
}

/**
 * The root clips its content because the preview can be scaled beyond the screen's edges when the
 * app does the zoom. The side column, the reticle and the controls leave out offsets that depend
 * on insets, orientation or the target; those are added where the styles are used.
 */
const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: COLORS.dark },
  root: { flex: 1, backgroundColor: COLORS.dark, overflow: 'hidden' },
  badgeRow: { position: 'absolute', top: '40%', left: 0, right: 0, alignItems: 'center' },
  badge: {
    borderWidth: 1,
    borderColor: COLORS.teal,
    backgroundColor: COLORS.dark80,
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  badgeText: { color: COLORS.teal, fontWeight: '800', fontSize: 16 },
  reticle: {
    position: 'absolute',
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
  sideColumn: {
    position: 'absolute',
    bottom: 0,
    width: SIDE_COLUMN_WIDTH,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  controls: { position: 'absolute' },
  controlsRight: { right: 14 },
  controlGap: { height: 12 },
});
