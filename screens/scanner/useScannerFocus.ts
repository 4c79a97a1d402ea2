// What the scanner does each time its tab comes into focus: read the counters, take a fix when
// places are saved, greet once with bubbles, then start the ambient loop; leaving stops the loop.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getCurrentLocation } from '../../services/location';
import { settingsStore } from '../../services/settingsStore';
import { getStats, type LocationFix, type ScanStats } from '../../services/storage';
import { useSettings } from '../../services/useSettings';
import type { AppSounds } from '../../sounds/useAppSounds';
import { AMBIENT_DELAY_MS, BUBBLES_DELAY_MS } from './scannerLogic';

const NO_STATS: ScanStats = { totalScans: 0, uniqueSpecies: 0, firstScanAt: null };

type Timer = ReturnType<typeof setTimeout>;

/** `sounds` must keep its identity across renders, as useAppSounds' does. */
export function useScannerFocus(sounds: AppSounds) {
  const { settings } = useSettings();
  const [stats, setStats] = useState<ScanStats>(NO_STATS);
  const [location, setLocation] = useState<LocationFix | null>(null);
  const bubblesTimer = useRef<Timer | undefined>(undefined);
  const firstFocusDone = useRef(false);

  useEffect(() => () => clearTimeout(bubblesTimer.current), []);

  useFocusEffect(
    useCallback(() => {
      const period: { ended: boolean; ambientTimer?: Timer } = { ended: false };
      void (async () => {
        const read = await settingsStore.load();
        if (period.ended) return;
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
          bubblesTimer.current = setTimeout(() => sounds.playBubbles(), BUBBLES_DELAY_MS);
        }
        period.ambientTimer = setTimeout(() => sounds.startAmbient(), AMBIENT_DELAY_MS);
      })();
      return () => {
        period.ended = true;
        clearTimeout(period.ambientTimer);
        sounds.stopAmbient();
      };
    }, [sounds]),
  );

  return { settings, stats, location, setStats };
}
