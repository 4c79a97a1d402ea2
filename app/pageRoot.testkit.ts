// A React DOM root in the test's page (jsdom), as React Native Web renders into it: made afresh
// for each test of the suite that asks for it, on fake timers.
import { act, type ReactElement } from 'react';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// React DOM (the project has no types of its own for it).
interface Root {
  render: (element: ReactElement) => void;
  unmount: () => void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

export interface PageRoot {
  render: (element: ReactElement) => void;
  unmount: () => void;
  /** The element the root draws into, for the current test. */
  host: () => HTMLElement;
}

/** Call at a suite's top level: each test gets its own root, unmounted and removed after it. */
export function pageRoot(): PageRoot {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    jest.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });
  return {
    render: (element) => act(() => root.render(element)),
    unmount: () => act(() => root.unmount()),
    host: () => host,
  };
}
