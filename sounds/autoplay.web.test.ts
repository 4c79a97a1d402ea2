/**
 * @jest-environment jsdom
 */
import { mayPlaySound } from './autoplay.web';

const setActivation = (userActivation: unknown) =>
  Object.defineProperty(globalThis.navigator, 'userActivation', {
    value: userActivation,
    configurable: true,
  });

afterEach(() => setActivation(undefined));

test.each([
  ['before any interaction', { hasBeenActive: false }, false],
  ['after an interaction', { hasBeenActive: true }, true],
  ['in a browser without the activation API', undefined, true],
])('%s sound may play: %p', (_name, activation, allowed) => {
  setActivation(activation);
  expect(mayPlaySound()).toBe(allowed);
});
