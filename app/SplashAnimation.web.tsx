// The browser's splash: the same timeline drawn a frame at a time by restyling its parts, with no
// animation library in the start-up script. Like Animated's JavaScript driver, each frame's
// styles are written on the main thread, so every change is painted as the page's own.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Dimensions, Text, View } from 'react-native';

import SplashScene, { ICON_SIDE, type SplashParts, type SplashRefs } from './SplashScene';
import { EXIT_WAIT_MS, EXIT_FADE_MS, exitOpacity, splashLook } from './splashTimeline';
import type { SplashProps } from './SplashAnimation.types';

// The export hands an image's address over as `uri`; the page preloads it (public/index.html).
const ICON_URI = (require('../assets/splash-icon.webp') as { uri: string }).uri;
const ICON_STYLE = { width: ICON_SIDE, height: ICON_SIDE, objectFit: 'contain' } as const;

// An image element paints as soon as the page has the picture, in the splash's first frame.
function SplashIcon() {
  return <img src={ICON_URI} alt="" draggable={false} style={ICON_STYLE} />;
}

const PARTS = { Box: View, Label: Text, Icon: SplashIcon } as unknown as SplashParts;

type Nodes = {
  root: HTMLElement | null;
  rings: (HTMLElement | null)[];
  fish: HTMLElement | null;
  logo: HTMLElement | null;
  title: HTMLElement | null;
};

const fishTransform = (x: number, y: number) =>
  // The emoji faces left; mirrored, it swims the way it moves.
  `translateX(${x}px) translateY(${y}px) scaleX(-1)`;

/** The first frame's styles, as the page is first painted. */
function firstMotion(width: number) {
  const look = splashLook(0, width);
  return {
    root: { opacity: 1 },
    rings: look.rings.map(({ opacity, scale }) => ({ opacity, transform: [{ scale }] })),
    fish: {
      transform: [{ translateX: look.fishX }, { translateY: look.fishY }, { scaleX: -1 }],
    },
    logo: { opacity: look.logoOpacity, transform: [{ scale: look.logoScale }] },
    title: { opacity: look.titleOpacity },
  };
}

function draw(nodes: Nodes, ms: number, width: number) {
  const look = splashLook(ms, width);
  look.rings.forEach(({ opacity, scale }, i) => {
    const ring = nodes.rings[i];
    if (!ring) return;
    ring.style.opacity = String(opacity);
    ring.style.transform = `scale(${scale})`;
  });
  if (nodes.fish) nodes.fish.style.transform = fishTransform(look.fishX, look.fishY);
  if (nodes.logo) {
    nodes.logo.style.opacity = String(look.logoOpacity);
    nodes.logo.style.transform = `scale(${look.logoScale})`;
  }
  if (nodes.title) nodes.title.style.opacity = String(look.titleOpacity);
}

export default function SplashAnimation({ canFinish, onFinish }: SplashProps) {
  // Taken once: the splash does not follow later size changes.
  const [screen] = useState(() => Dimensions.get('window'));
  const [motion] = useState(() => firstMotion(screen.width));
  const nodes = useRef<Nodes>({ root: null, rings: [], fish: null, logo: null, title: null });
  /** When the fade began, in the page's clock; undefined while it has not. */
  const fadeStart = useRef<number | undefined>(undefined);
  const [refs] = useState<SplashRefs>(() => {
    const keep =
      (part: 'root' | 'fish' | 'logo' | 'title') =>
      (node: HTMLElement | null): void => {
        nodes.current[part] = node;
      };
    return {
      root: keep('root'),
      rings: motion.rings.map((_, i) => (node: HTMLElement | null) => {
        nodes.current.rings[i] = node;
      }),
      fish: keep('fish'),
      logo: keep('logo'),
      title: keep('title'),
    } as unknown as SplashRefs;
  });

  const finish = useEffectEvent(() => onFinish?.());

  useEffect(() => {
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const fadeMs = fadeStart.current === undefined ? undefined : now - fadeStart.current;
      // A frame's time can come a moment before the effect's own reading.
      draw(nodes.current, Math.max(0, now - started), screen.width);
      if (fadeMs !== undefined && nodes.current.root) {
        nodes.current.root.style.opacity = String(exitOpacity(fadeMs));
      }
      // Faded out, the loops would only take frames from the screen being drawn behind.
      if (fadeMs !== undefined && fadeMs >= EXIT_FADE_MS) {
        finish();
        return;
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [screen.width]);

  useEffect(() => {
    if (!canFinish) return;
    const timer = setTimeout(() => {
      fadeStart.current = performance.now();
    }, EXIT_WAIT_MS);
    // Only the wait is cancelled: a fade that has begun runs to its end.
    return () => clearTimeout(timer);
  }, [canFinish]);

  return <SplashScene parts={PARTS} motion={motion} refs={refs} fishTop={screen.height * 0.65} />;
}
