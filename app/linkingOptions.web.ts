// The browser: the address bar follows the shown screen, and Back and Forward move between them.
import { documentTitle, pathFromState, pathsLeadingTo, stateFromPath } from './linking';
import type { AppLinking } from './linkingOptions.types';

function seedBackHistory() {
  // The router marks every entry it made; an unmarked one is a fresh visit, not a reload.
  if (window.history.state !== null) return;
  const trail = pathsLeadingTo(window.location.pathname);
  const [first, ...rest] = trail;
  const tail = window.location.search + window.location.hash;
  window.history.replaceState(null, '', rest.length === 0 ? first + tail : first);
  rest.forEach((path, index) =>
    window.history.pushState(null, '', index === rest.length - 1 ? path + tail : path),
  );
}

export const appLinking: AppLinking = {
  linking: {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path),
    getPathFromState: (state) => pathFromState(state),
  },
  seedBackHistory,
  // From the navigation state itself: the router's own title hook misses a tab change that
  // comes from Back.
  showTitle: (state) => {
    document.title = documentTitle(state);
  },
};
