// The browser's addresses: which screens a path opens, which path the shown screen has, and the
// window titles. Pure, so both the navigation container and its tests use the same table.
import type { MainTabParamList, RootStackParamList } from '../screens/routes';

type TabName = keyof MainTabParamList;
type ScreenName = TabName | Exclude<keyof RootStackParamList, 'Main'>;

const TAB_PATHS: Record<TabName, string> = {
  Scanner: '/sonar',
  History: '/bitacora',
  Settings: '/ajustes',
};

const TITLES: Record<ScreenName, string> = {
  Scanner: 'Sonar',
  History: 'Bitácora',
  Settings: 'Ajustes',
  Detail: 'Ficha de especie',
  Onboarding: 'Bienvenida',
  NotFound: 'Página no encontrada',
};

const APP_NAME = 'Velmaro';

// Structural shapes of React Navigation's (partial) states: only what the mapping reads.
type RouteNode = { name: string; params?: object; state?: StateNode };
type StateNode = { index?: number; routes: readonly RouteNode[] };

type LinkState = {
  index?: number;
  routes: (
    | { name: 'Main'; state: { routes: { name: TabName }[] } }
    | { name: 'Detail'; params: { id: string } }
    | { name: 'NotFound'; params: { path: string } }
  )[];
};

const tabRoute = (tab: TabName) => ({ name: 'Main' as const, state: { routes: [{ name: tab }] } });

function segments(path: string): string[] {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').filter((part) => part.length > 0);
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/**
 * The screens a path opens. An entry's page sits on the logbook, so the app's own Volver lands
 * there; the bare address opens the scanner; anything else the not-found page, over the scanner.
 */
export function stateFromPath(path: string): LinkState {
  const parts = segments(path);
  const [first, second, ...rest] = parts;
  const tab = (Object.keys(TAB_PATHS) as TabName[]).find((name) => TAB_PATHS[name] === `/${first}`);
  if (tab === 'History' && second !== undefined && rest.length === 0) {
    const id = decode(second);
    if (id) return { index: 1, routes: [tabRoute('History'), { name: 'Detail', params: { id } }] };
  }
  if (tab && second === undefined) return { routes: [tabRoute(tab)] };
  if (parts.length === 0) return { routes: [tabRoute('Scanner')] };
  const bare = `/${parts.join('/')}`;
  return { index: 1, routes: [tabRoute('Scanner'), { name: 'NotFound', params: { path: bare } }] };
}

function textParam(params: object | undefined, name: string): string | null {
  const value = params && name in params ? (params as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

const detailId = (params: object | undefined) => textParam(params, 'id');

const entryPath = (id: string) => `${TAB_PATHS.History}/${encodeURIComponent(id)}`;

/** A tab's address; the logbook telling of an entry no longer there keeps that entry's. */
function tabPath(route: RouteNode): string {
  const tab = focusedTab(route);
  const nested = route.state;
  const shown = nested ? nested.routes[focusedIndex(nested)] : undefined;
  const missing = tab === 'History' ? textParam(shown?.params, 'missing') : null;
  return missing ? entryPath(missing) : TAB_PATHS[tab];
}

function focusedIndex(state: StateNode): number {
  return Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
}

function focusedTab(route: RouteNode): TabName {
  const nested = route.state;
  const name = nested ? nested.routes[focusedIndex(nested)]?.name : undefined;
  const asked = route.params && 'screen' in route.params ? route.params.screen : undefined;
  const candidate = name ?? asked;
  return typeof candidate === 'string' && Object.hasOwn(TAB_PATHS, candidate)
    ? (candidate as TabName)
    : 'Scanner';
}

/**
 * The address of the shown screen. A page without a stored entry behind it (a fresh result) has
 * none of its own: it keeps the address of the screen it was opened from.
 */
export function pathFromState(state: StateNode): string {
  for (let index = focusedIndex(state); index >= 0; index -= 1) {
    const route = state.routes[index];
    if (route.name === 'Main') return tabPath(route);
    if (route.name === 'Detail') {
      const id = detailId(route.params);
      if (id) return entryPath(id);
    }
    if (route.name === 'NotFound') return textParam(route.params, 'path') ?? '/';
  }
  return '/';
}

/** The addresses Back walks through from a page opened directly, ending with the page itself. */
export function pathsLeadingTo(path: string): string[] {
  const state = stateFromPath(path);
  const own = pathFromState(state);
  const trail = [TAB_PATHS.Scanner];
  const under = pathFromState({ routes: [state.routes[0]] });
  if (state.routes[0].name === 'Main' && !trail.includes(under)) trail.push(under);
  if (!trail.includes(own)) trail.push(own);
  return trail;
}

/** The window title of the shown screen: "Sonar · Velmaro". */
export function documentTitle(state: StateNode | undefined): string {
  const route = state?.routes[focusedIndex(state)];
  const name = route?.name === 'Main' ? focusedTab(route) : route?.name;
  const title = name && Object.hasOwn(TITLES, name) ? TITLES[name as ScreenName] : null;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
