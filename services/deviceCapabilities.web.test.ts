import { deviceCapabilities } from './deviceCapabilities.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

const setNavigator = (vibrate: unknown, maxTouchPoints: number) => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { vibrate, maxTouchPoints },
    configurable: true,
  });
};

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['a phone browser', () => true, 5, true],
  ['a desktop browser, which keeps the call and never vibrates', () => true, 0, false],
  ['Safari on a phone, without the call', undefined, 5, false],
])('vibration in %s: %p', (_case, vibrate, touchPoints, expected) => {
  setNavigator(vibrate, touchPoints);
  expect(deviceCapabilities().vibration).toBe(expected);
});

test('no flash, and zoom made by cropping', () => {
  setNavigator(() => true, 5);
  expect(deviceCapabilities()).toMatchObject({ flash: false, cameraZoom: false });
});
