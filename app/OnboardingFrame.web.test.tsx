import { act, useState } from 'react';

import { showAlert } from '../services/dialogs';
import { warn } from '../services/log';
import { FRAME_OFFLINE_TEXT } from './FrameOffline';
import OnboardingFrame, { TABS_WITHIN_MS } from './OnboardingFrame.web';
import type { AppFrameProps } from './loadFrame.types';
import { pageRoot } from './pageRoot.testkit';
import { FRAME_RETRY_MS } from './untilLoaded';

// A first visit in a real page (jsdom, React Native Web): the onboarding without the navigation,
// the address and title the navigation would give it, and the full frame fetched only once the
// onboarding is drawn.

/* eslint-disable @typescript-eslint/no-require-imports */
// The full frame, as loadFrame hands it over for a returning user; its first draw notes the
// address it found, which is what the navigation container reads its first screen from.
const mockFrameDraws: { path: string; needsOnboarding: boolean }[] = [];
jest.mock('./loadFrame', () => {
  const { Text: MockText } = require('react-native');
  const frame = {
    prepareFrame: () => Promise.resolve(),
    default: ({ needsOnboarding }: AppFrameProps) => {
      mockFrameDraws.push({ path: globalThis.location.pathname, needsOnboarding });
      return <MockText>tabs</MockText>;
    },
  };
  return { loadFrame: jest.fn(() => Promise.resolve(frame)) };
});
jest.mock('../services/log', () => ({ warn: jest.fn(), error: jest.fn() }));
jest.mock('./lazyScreens', () => {
  const { Text: MockText } = require('react-native');
  return {
    screens: {
      OnboardingScreen: ({ onDone }: { onDone?: () => void }) => (
        <MockText testID="onboarding" onPress={onDone}>
          onboarding
        </MockText>
      ),
      preloadFirstScreen: jest.fn(),
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const { screens } = jest.requireMock<{ screens: { preloadFirstScreen: jest.Mock } }>(
  './lazyScreens',
);
const { loadFrame } = jest.requireMock<{ loadFrame: jest.Mock }>('./loadFrame');
/** Whether the full frame was asked for, and for a start without the onboarding. */
async function frameAsked(): Promise<boolean | null> {
  const asked = loadFrame.mock.calls[0] as [Promise<boolean>] | undefined;
  return asked ? !(await asked[0]) : null;
}

const page = pageRoot();
const host = () => page.host();
beforeEach(() => {
  loadFrame.mockClear();
  mockFrameDraws.length = 0;
  screens.preloadFirstScreen.mockClear();
  window.history.replaceState(null, '', '/bitacora/abc');
  document.title = 'Velmaro';
});

/** The frame as App holds it: the flag it was given, cleared when the onboarding is done. */
function Harness({ needed }: { needed: boolean }) {
  const [needsOnboarding, setNeedsOnboarding] = useState(needed);
  return (
    <OnboardingFrame
      needsOnboarding={needsOnboarding}
      onOnboardingDone={() => setNeedsOnboarding(false)}
    />
  );
}

const shown = (text: string) => host().textContent?.includes(text) ?? false;
const pressDone = () =>
  act(() => host().querySelector<HTMLElement>('[data-testid="onboarding"]')?.click());
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('the onboarding alone at the bare address; the tabs are fetched once it is drawn, then drawn on the scanner', async () => {
  page.render(<Harness needed />);
  expect(shown('onboarding')).toBe(true);
  expect(window.location.pathname).toBe('/');
  expect(document.title).toBe('Bienvenida · Velmaro');
  expect(await frameAsked()).toBeNull();
  expect(screens.preloadFirstScreen).not.toHaveBeenCalled();

  // A dialog raised meanwhile (a new version's notice) is drawn over the onboarding.
  act(() => showAlert('Nueva versión disponible', 'Se usará la próxima vez que abras Velmaro.'));
  expect(shown('Nueva versión disponible')).toBe(true);

  await settle(TABS_WITHIN_MS);
  expect(await frameAsked()).toBe(true);
  expect(screens.preloadFirstScreen).toHaveBeenCalledWith(false);
  expect(shown('tabs')).toBe(false);

  // Back during the onboarding leaves an earlier address; the tabs still open on the scanner's.
  window.history.replaceState(null, '', '/bitacora');
  pressDone();
  await settle();
  expect(shown('onboarding')).toBe(false);
  expect(shown('tabs')).toBe(true);
  expect(mockFrameDraws[0]).toEqual({ path: '/', needsOnboarding: false });
});

test('done before the tabs came: the backdrop, then the tabs as soon as their chunk is there', async () => {
  page.render(<Harness needed />);
  pressDone();
  expect(shown('onboarding')).toBe(false);
  expect(shown('tabs')).toBe(false);
  expect(shown(FRAME_OFFLINE_TEXT)).toBe(false);
  await settle();
  expect(shown('tabs')).toBe(true);
  expect(mockFrameDraws[0]).toEqual({ path: '/', needsOnboarding: false });
});

test('done while the line is down: the backdrop says why, then the tabs once their chunk comes', async () => {
  loadFrame.mockRejectedValueOnce(new Error('chunk missing'));
  page.render(<Harness needed />);
  pressDone();
  await settle();
  expect(shown('tabs')).toBe(false);
  expect(shown(FRAME_OFFLINE_TEXT)).toBe(true);
  expect(warn).toHaveBeenCalledWith('Error cargando la app:', expect.any(Error));
  await settle(FRAME_RETRY_MS);
  expect(shown('tabs')).toBe(true);
  expect(shown(FRAME_OFFLINE_TEXT)).toBe(false);
  expect(mockFrameDraws[0]).toEqual({ path: '/', needsOnboarding: false });
});

test('given no onboarding (its preparation failed), the tabs at once at the address opened', async () => {
  page.render(<Harness needed={false} />);
  await settle();
  expect(shown('tabs')).toBe(true);
  expect(mockFrameDraws[0]).toEqual({ path: '/bitacora/abc', needsOnboarding: false });
  expect(document.title).toBe('Velmaro');
});
