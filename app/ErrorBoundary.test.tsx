import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { error as logError } from '../services/log';
import ErrorBoundary from './ErrorBoundary';

jest.mock('../services/log', () => ({ warn: jest.fn(), error: jest.fn() }));

const TITLE = '\u26A0 Algo se ha estropeado';
const MESSAGE = 'La app ha encontrado un error inesperado. Pulsa para reintentar.';
const SECRET = 'secret failure text';

// Throws while drawing until the test mends it; React retries a failed draw once by itself.
let broken = true;
function Flaky() {
  if (broken) throw new Error(SECRET);
  return <Text>history list</Text>;
}

// React reports caught render failures on the console itself; keep the output clean.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(logError).mockClear();
  broken = true;
});
afterEach(() => consoleError.mockRestore());

/** Two "tabs" with their own state; the second one is the screen that fails. */
function App() {
  const [tab, setTab] = useState<'first' | 'second'>('first');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Segunda"
        onPress={() => setTab('second')}
      >
        <Text>go second</Text>
      </Pressable>
      {tab === 'first' ? <Text>scanner tab</Text> : <Flaky />}
    </>
  );
}

/** Opens the tab whose screen fails while drawing. */
function crashOnSecondTab() {
  render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('go second'));
}

function expectCrashView() {
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  expect(screen.getByText('REINTENTAR')).toBeTruthy();
}

test('a screen that fails while drawing shows the crash view and logs the failure, never shows it', () => {
  crashOnSecondTab();

  expectCrashView();
  expect(screen.queryByText('scanner tab')).toBeNull();
  expect(screen.queryByText(SECRET, { exact: false })).toBeNull();
  expect(logError).toHaveBeenCalledTimes(1);
  const [text, failure, where] = jest.mocked(logError).mock.calls[0];
  expect(text).toBe('ErrorBoundary caught:');
  expect((failure as Error).message).toBe(SECRET);
  expect(where).toEqual(expect.stringContaining('Flaky'));
});

test('retry after a one-off failure draws the content afresh, back on its first screen', () => {
  crashOnSecondTab();
  expectCrashView();

  broken = false;
  fireEvent.press(screen.getByText('REINTENTAR'));
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(screen.getByText('scanner tab')).toBeTruthy();
  // The screen that failed draws fine now when visited again.
  fireEvent.press(screen.getByText('go second'));
  expect(screen.getByText('history list')).toBeTruthy();
});

test('a failure that repeats on retry brings the crash view back with a new log entry', () => {
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  expectCrashView();
  fireEvent.press(screen.getByText('REINTENTAR'));
  expectCrashView();
  expect(logError).toHaveBeenCalledTimes(2);
});

test('a failure inside a button action does not show the crash view', () => {
  render(
    <ErrorBoundary>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fallar"
        onPress={() => {
          throw new Error(SECRET);
        }}
      >
        <Text>press me</Text>
      </Pressable>
    </ErrorBoundary>,
  );
  expect(() => fireEvent.press(screen.getByText('press me'))).toThrow(SECRET);
  expect(screen.getByText('press me')).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(logError).not.toHaveBeenCalled();
});
