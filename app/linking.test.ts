import { documentTitle, pathFromState, pathsLeadingTo, stateFromPath } from './linking';

const tabs = (tab: string) => ({ name: 'Main', state: { routes: [{ name: tab }] } });
const notFound = (path: string) => ({
  index: 1,
  routes: [tabs('Scanner'), { name: 'NotFound', params: { path } }],
});

describe('stateFromPath', () => {
  test.each([
    ['/sonar', { routes: [tabs('Scanner')] }],
    ['/bitacora', { routes: [tabs('History')] }],
    ['/ajustes/', { routes: [tabs('Settings')] }],
    ['/ajustes?desde=enlace', { routes: [tabs('Settings')] }],
    // An entry's page opens on top of the logbook, so Volver lands there.
    [
      '/bitacora/42-abc',
      { index: 1, routes: [tabs('History'), { name: 'Detail', params: { id: '42-abc' } }] },
    ],
    [
      '/bitacora/a%20b',
      { index: 1, routes: [tabs('History'), { name: 'Detail', params: { id: 'a b' } }] },
    ],
    ['/', { routes: [tabs('Scanner')] }],
    // Anything else: the not-found page over the scanner, the address kept.
    ['/desconocida', notFound('/desconocida')],
    ['/bitacora/1/mas', notFound('/bitacora/1/mas')],
    ['/ajustes/algo?x=1', notFound('/ajustes/algo')],
    ['/bitacora/%E0%A4%A', notFound('/bitacora/%E0%A4%A')],
  ])('%s', (path, expected) => {
    expect(stateFromPath(path)).toEqual(expected);
  });
});

describe('pathFromState', () => {
  test.each([
    [
      'a tab',
      {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 2,
              routes: [{ name: 'Scanner' }, { name: 'History' }, { name: 'Settings' }],
            },
          },
        ],
      },
      '/ajustes',
    ],
    [
      'tabs not mounted yet, asked for by name',
      { routes: [{ name: 'Main', params: { screen: 'History' } }] },
      '/bitacora',
    ],
    ['tabs without any state', { routes: [{ name: 'Main' }] }, '/sonar'],
    [
      'an entry',
      {
        index: 1,
        routes: [tabs('History'), { name: 'Detail', params: { id: 'x/1', result: {} } }],
      },
      '/bitacora/x%2F1',
    ],
    // A fresh result has no entry behind it: the address stays where it was opened.
    [
      'a page without an entry',
      { index: 1, routes: [tabs('Scanner'), { name: 'Detail', params: { result: {} } }] },
      '/sonar',
    ],
    ['the onboarding', { routes: [{ name: 'Onboarding' }] }, '/'],
    [
      'the logbook telling of an entry no longer there',
      {
        routes: [
          { name: 'Main', state: { routes: [{ name: 'History', params: { missing: 'a/1' } }] } },
        ],
      },
      '/bitacora/a%2F1',
    ],
  ])('%s', (_name, state, expected) => {
    expect(pathFromState(state)).toBe(expected);
  });

  test.each(['/sonar', '/bitacora', '/ajustes', '/bitacora/7', '/no/existe'])(
    '%s survives a round trip',
    (path) => {
      expect(pathFromState(stateFromPath(path))).toBe(path);
    },
  );
});

test.each([
  ['/bitacora/7', ['/sonar', '/bitacora', '/bitacora/7']],
  ['/bitacora', ['/sonar', '/bitacora']],
  ['/ajustes', ['/sonar', '/ajustes']],
  ['/sonar', ['/sonar']],
  ['/otra', ['/sonar', '/otra']],
])('Back from a page opened at %s walks %j', (path, trail) => {
  expect(pathsLeadingTo(path)).toEqual(trail);
});

test.each([
  ['a tab', { routes: [tabs('History')] }, 'Bitácora · Velmaro'],
  ['the tabs before they have a state', { routes: [{ name: 'Main' }] }, 'Sonar · Velmaro'],
  ['an entry over the logbook', stateFromPath('/bitacora/7'), 'Ficha de especie · Velmaro'],
  ['an address that leads nowhere', stateFromPath('/otra'), 'Página no encontrada · Velmaro'],
  ['the onboarding', { routes: [{ name: 'Onboarding' }] }, 'Bienvenida · Velmaro'],
  ['nothing yet', undefined, 'Velmaro'],
  ['a name that is no screen', { routes: [{ name: 'toString' }] }, 'Velmaro'],
])('the window title of %s', (_name, state, title) => {
  expect(documentTitle(state)).toBe(title);
});
