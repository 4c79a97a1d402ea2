import { Heading } from '../../components/Heading';
import { Ionicons } from '../../components/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWindowLayout } from '../../components/useWindowLayout';
import { useServiceSources } from '../../services/serviceSources';
// The flag's own module: the store's barrel would bring the whole logbook into this screen's chunk.
import { markOnboardingDone } from '../../services/storage/onboarding';
import { whenIdle } from '../../services/whenIdle';
import { COLORS } from '../../theme';
import { SLIDES, slidesFor } from './onboardingSlides';
import { createRestDetector, pageAtOffset } from './onboardingPaging';
import { PAGE_REST } from './pageRest';
import type { OnboardingRouteProps } from '../routes';

const LAST = SLIDES.length - 1;
const SKIP_HIT_SLOP = 12;

type Props = { onDone?: () => void } & Partial<OnboardingRouteProps>;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// How long the service's question may wait for an idle moment after the first slide is drawn.
const ASK_SERVICE_WITHIN_MS = 1000;

export default function OnboardingScreen({ onDone }: Props) {
  const { width, column, landscape } = useWindowLayout();
  // Only the second slide's words depend on the service's answer: it is asked once the first
  // slide is drawn and the page is idle, so the request does not come before the first paint.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true), ASK_SERVICE_WITHIN_MS), []);
  const slides = slidesFor(useServiceSources(drawn));
  const insets = useSafeAreaInsets();
  const list = useRef<ScrollViewInstance>(null);
  const [index, setIndex] = useState(0);
  // A horizontal scroller does not stretch its pages to its own height: they take it from here.
  const [pageHeight, setPageHeight] = useState(0);
  // The browser's list reports no momentum end, so rest there is a pause in its scroll events.
  const [rest] = useState(() => createRestDetector<number>(setIndex));
  const onPause = PAGE_REST === 'scrollPause';
  const slide = SLIDES[index];

  useEffect(() => () => rest.cancel(), [rest]);

  // After a resize the old offset points between pages: put the current page back in view.
  const keepPage = useEffectEvent(() =>
    list.current?.scrollTo({ x: index * width, animated: false }),
  );
  useEffect(() => {
    keepPage();
  }, [width]);

  const settle = (event: ScrollEvent) => {
    const page = pageAtOffset(event.nativeEvent.contentOffset.x, width, SLIDES.length);
    if (page !== null) setIndex(page);
  };

  const watchScroll = (event: ScrollEvent) => {
    const page = pageAtOffset(event.nativeEvent.contentOffset.x, width, SLIDES.length);
    if (page !== null) rest.push(page);
  };

  const finish = async () => {
    await markOnboardingDone();
    onDone?.();
  };

  // The index follows the list when it comes to rest, so quick repeated presses aim at the same page.
  const next = () => {
    if (index < LAST) list.current?.scrollTo({ x: (index + 1) * width, animated: true });
    else void finish();
  };

  const last = index === LAST;
  const label = last ? 'EMPEZAR' : 'SIGUIENTE';

  return (
    <LinearGradient
      colors={[COLORS.darker, COLORS.dark, COLORS.panel]}
      style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={[styles.header, landscape && styles.headerSide]}>
        <Heading level={1} style={styles.brand}>
          VELMARO
        </Heading>
        <Pressable
          testID="onboarding-skip"
          accessibilityRole="button"
          accessibilityLabel="Omitir"
          hitSlop={SKIP_HIT_SLOP}
          onPress={() => void finish()}
        >
          <Text style={styles.skip}>OMITIR</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={list}
        testID="onboarding-list"
        // Focusable so keyboard users can page the slides with the arrow keys.
        focusable
        role="region"
        accessibilityLabel="Presentación de Velmaro"
        style={styles.fill}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onPause ? undefined : settle}
        onScroll={onPause ? watchScroll : undefined}
        scrollEventThrottle={16}
      >
        {slides.map((item, i) => (
          <View
            key={item.title}
            testID={`onboarding-slide-${i}`}
            style={[
              styles.page,
              landscape ? styles.pageSide : undefined,
              { width, height: pageHeight || undefined },
              // Unseen until the scroller's height is known: drawn before, the slide would jump.
              pageHeight === 0 ? styles.unmeasured : undefined,
            ]}
          >
            <View
              style={[
                styles.circle,
                landscape ? styles.circleSide : undefined,
                { borderColor: item.color },
              ]}
            >
              <Text style={landscape ? styles.iconSide : styles.icon}>{item.icon}</Text>
            </View>
            <View style={[styles.words, landscape ? styles.wordsSide : { maxWidth: column }]}>
              <Heading
                level={2}
                style={[styles.title, landscape && styles.leftAligned, { color: item.color }]}
              >
                {item.title}
              </Heading>
              <Text style={[styles.text, landscape && styles.leftAligned]}>{item.text}</Text>
            </View>
          </View>
        ))}
      </ScrollView>

      {/* On its side the window is too short to stack them: dots and button share a line. */}
      <View style={landscape ? styles.footerSide : undefined}>
        <View style={[styles.dots, landscape && styles.dotsSide]}>
          {SLIDES.map((s, i) => (
            <View
              key={s.title}
              testID={`onboarding-dot-${i}`}
              style={[styles.dot, i === index && { width: 24, backgroundColor: slide.color }]}
            />
          ))}
        </View>

        <Pressable
          testID="onboarding-next"
          accessibilityRole="button"
          accessibilityLabel={last ? 'Empezar' : 'Siguiente'}
          onPress={next}
          style={({ pressed }) => [
            styles.button,
            { borderColor: slide.color, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.buttonLabel, { color: slide.color }]}>{label}</Text>
          <Ionicons name="arrow-forward" size={20} color={slide.color} />
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  unmeasured: { opacity: 0 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  headerSide: { paddingVertical: 8 },
  brand: { color: COLORS.teal, fontSize: 18, fontWeight: '900', letterSpacing: 6 },
  skip: { color: COLORS.textMuted, fontSize: 13, fontWeight: '700', letterSpacing: 2 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: 2,
    backgroundColor: COLORS.glass,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 40,
  },
  circleSide: { width: 112, height: 112, borderRadius: 56, marginBottom: 0 },
  icon: { fontSize: 80 },
  iconSide: { fontSize: 56 },
  pageSide: { flexDirection: 'row', gap: 32, paddingHorizontal: 48 },
  words: { alignItems: 'center' },
  wordsSide: { flex: 1, alignItems: 'flex-start', maxWidth: 560 },
  leftAligned: { textAlign: 'left' },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    letterSpacing: 2,
    marginBottom: 16,
  },
  text: { color: COLORS.textMuted, fontSize: 15, lineHeight: 23, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 28 },
  dotsSide: { marginBottom: 0 },
  footerSide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 48,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.borderDim },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    alignSelf: 'center',
    paddingVertical: 16,
    paddingHorizontal: 40,
    borderRadius: 999,
    borderWidth: 1.5,
    backgroundColor: COLORS.glass,
  },
  buttonLabel: { fontSize: 15, fontWeight: '800', letterSpacing: 3 },
});
