import { reticleSize, scannerTarget, type ScannerChrome } from '../theme/target';
import { framedRect, type Rect, visibleRect, zoomCrop } from './frameCrop';
import { pictureSize } from './photoSize';

const rect = (originX: number, originY: number, width: number, height: number): Rect => ({
  originX,
  originY,
  width,
  height,
});

describe('visibleRect: what a covering preview shows of the frame', () => {
  test.each([
    ['a landscape webcam in a phone-sized window', [640, 480], [412, 892], rect(209, 0, 222, 480)],
    ['a landscape webcam in a desktop window', [640, 480], [1280, 800], rect(0, 40, 640, 400)],
    ['a landscape webcam in a landscape phone', [640, 480], [844, 390], rect(0, 92, 640, 296)],
    ['a 16:9 track in a portrait phone', [1920, 1080], [1080, 1920], rect(656, 0, 608, 1080)],
    ['a 4:3 phone photo on a tall screen', [3024, 4032], [390, 844], rect(580, 0, 1863, 4032)],
    ['a square frame in a portrait view', [1000, 1000], [500, 1000], rect(250, 0, 500, 1000)],
    ['a frame of the view’s own shape', [720, 1280], [360, 640], rect(0, 0, 720, 1280)],
    ['a view not laid out yet', [640, 480], [0, 0], rect(0, 0, 640, 480)],
  ])('%s', (_case, [fw, fh], [vw, vh], expected) => {
    const shown = visibleRect({ width: fw, height: fh }, { width: vw, height: vh });
    expect(shown).toEqual(expected);
    // Always inside the frame.
    expect(shown.originX + shown.width).toBeLessThanOrEqual(fw);
    expect(shown.originY + shown.height).toBeLessThanOrEqual(fh);
  });

  test('the shape of the part kept is the shape of the view', () => {
    const shown = visibleRect({ width: 1280, height: 720 }, { width: 412, height: 892 });
    expect(shown.width / shown.height).toBeCloseTo(412 / 892, 2);
  });
});

describe('zoomCrop: the centre a zoom keeps', () => {
  const webcam = rect(209, 0, 222, 480);
  test.each([
    [1, rect(209, 0, 222, 480)],
    [2, rect(264, 120, 111, 240)],
    [3, rect(283, 160, 74, 160)],
    [4, rect(292, 180, 56, 120)],
    [5, rect(298, 192, 44, 96)],
    // Nothing widens the view past what the preview shows.
    [0.5, rect(209, 0, 222, 480)],
  ])('×%p', (factor, expected) => {
    expect(zoomCrop(webcam, factor)).toEqual(expected);
  });

  test('the smallest crop is still a pixel', () => {
    expect(zoomCrop(rect(10, 10, 3, 3), 100)).toEqual(rect(11, 11, 1, 1));
  });
});

describe('framedRect', () => {
  test.each([
    ['the whole frame needs no cut', [640, 480], [640, 480], 1, null],
    ['an unsized view with no zoom', [640, 480], [0, 0], 1, null],
    ['a zoom on an unsized view still zooms', [640, 480], [0, 0], 2, rect(160, 120, 320, 240)],
    ['the covering preview at 2×', [640, 480], [412, 892], 2, rect(264, 120, 111, 240)],
  ])('%s', (_case, [fw, fh], [vw, vh], cropZoom, expected) => {
    const framing = { view: { width: vw, height: vh }, cropZoom };
    expect(framedRect({ width: fw, height: fh }, framing)).toEqual(expected);
  });
});

describe('framedRect: the target is what is sent', () => {
  const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
  const UPRIGHT: ScannerChrome = { insets: NO_INSETS, landscape: false, bottomBar: 92 };
  const HOME_BAR: ScannerChrome = {
    insets: { ...NO_INSETS, bottom: 34 },
    landscape: false,
    bottomBar: 126,
  };
  const SIDEWAYS: ScannerChrome = { insets: NO_INSETS, landscape: true, bottomBar: 92 };
  // The scanner as laid out: its size (the window less the tab bar), what stands round the
  // reticle, and the window width the reticle took its size from.
  const PHONE = { view: [412, 842], chrome: UPRIGHT, windowWidth: 412 } as const;
  const IPHONE = { view: [390, 761], chrome: HOME_BAR, windowWidth: 390 } as const;
  const DESKTOP = { view: [1280, 742], chrome: UPRIGHT, windowWidth: 1280 } as const;
  const ON_ITS_SIDE = { view: [844, 341], chrome: SIDEWAYS, windowWidth: 844 } as const;
  const SHORT = { view: [360, 380], chrome: UPRIGHT, windowWidth: 360 } as const;
  type Layout = typeof PHONE | typeof IPHONE | typeof DESKTOP | typeof ON_ITS_SIDE | typeof SHORT;

  test.each<[string, Layout, [number, number], number, Rect]>([
    ['a webcam on a phone', PHONE, [640, 480], 1, rect(202, 96, 235, 235)],
    ['the same at 2×', PHONE, [640, 480], 2, rect(261, 168, 117, 117)],
    ['the same at 3×', PHONE, [640, 480], 3, rect(280, 192, 78, 78)],
    ['the same at 5×', PHONE, [640, 480], 5, rect(296, 211, 47, 47)],
    ['a portrait track on a phone', PHONE, [480, 640], 1, rect(83, 128, 313, 313)],
    ['a portrait 720p track on a phone', PHONE, [720, 1280], 1, rect(47, 257, 626, 626)],
    ['a 4:3 phone photo under a home bar', IPHONE, [3024, 4032], 1, rect(479, 649, 2066, 2066)],
    ['a webcam on a desktop', DESKTOP, [640, 480], 1, rect(206, 103, 228, 228)],
    ['a 720p webcam on a desktop', DESKTOP, [1280, 720], 1, rect(419, 94, 442, 442)],
    ['a webcam on a phone on its side', ON_ITS_SIDE, [640, 480], 1, rect(151, 153, 216, 216)],
    ['the same at 2×', ON_ITS_SIDE, [640, 480], 2, rect(236, 196, 108, 108)],
    ['a portrait track on its side', ON_ITS_SIDE, [720, 1280], 1, rect(170, 542, 243, 243)],
    ['a short window: the target fills its height', SHORT, [640, 480], 1, rect(138, 0, 364, 364)],
  ])('%s', (_case, layout, [width, height], cropZoom, expected) => {
    const view = { width: layout.view[0], height: layout.view[1] };
    const target = scannerTarget(view, layout.chrome, reticleSize(layout.windowWidth));
    const frame = { width, height };
    const sent = framedRect(frame, { view, cropZoom, target: target?.square });
    expect(sent).toEqual(expected);

    // Always square, inside what the preview showed, and about the target's middle.
    const shown = zoomCrop(visibleRect(frame, view), cropZoom);
    const cut = sent ?? shown;
    expect(Math.abs(cut.width - cut.height)).toBeLessThanOrEqual(1);
    expect(cut.originX).toBeGreaterThanOrEqual(shown.originX);
    expect(cut.originY).toBeGreaterThanOrEqual(shown.originY);
    expect(cut.originX + cut.width).toBeLessThanOrEqual(shown.originX + shown.width);
    expect(cut.originY + cut.height).toBeLessThanOrEqual(shown.originY + shown.height);
    const square = target?.square ?? { left: 0, top: 0, width: 0, height: 0 };
    const pixelsPerUnit = shown.width / view.width;
    const middle = (at: number, viewSide: number, shownOrigin: number, shownSide: number) =>
      shownOrigin + shownSide / 2 + (at - viewSide / 2) * pixelsPerUnit;
    const centreX = middle(square.left + square.width / 2, view.width, shown.originX, shown.width);
    const centreY = middle(
      square.top + square.height / 2,
      view.height,
      shown.originY,
      shown.height,
    );
    expect(Math.abs(cut.originX + cut.width / 2 - centreX)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(cut.originY + cut.height / 2 - centreY)).toBeLessThanOrEqual(1.5);
    // The whole target is in it, and little else: at most 15 % more on each side.
    const targetPixels = square.width * pixelsPerUnit;
    expect(cut.width).toBeGreaterThanOrEqual(targetPixels - 1);
    expect(cut.width).toBeLessThanOrEqual(targetPixels * 1.3 + 1);
  });

  test.each<[string, Layout, Rect]>([
    // Mirrored about the middle: a target in the middle covers the same pixels.
    ['upright, the target in the middle', PHONE, rect(202, 96, 235, 235)],
    ['on its side, the target left of the buttons', ON_ITS_SIDE, rect(273, 153, 216, 216)],
  ])('a preview drawn mirrored (a webcam in a browser), %s', (_case, layout, expected) => {
    const view = { width: layout.view[0], height: layout.view[1] };
    const target = scannerTarget(view, layout.chrome, reticleSize(layout.windowWidth));
    const framing = { view, cropZoom: 1, target: target?.square, mirrored: true };
    expect(framedRect({ width: 640, height: 480 }, framing)).toEqual(expected);
  });

  test('a track that reports its size turned: the target is cut from the picture’s own pixels', () => {
    // A 720 × 1280 JPEG header, while the track says 1280 × 720.
    const header = [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x05, 0x00, 0x02, 0xd0, 1, 1, 0x11, 0];
    const photo = {
      uri: 'data:',
      base64: Buffer.from(header).toString('base64'),
      width: 1280,
      height: 720,
    };
    const view = { width: 412, height: 842 };
    const target = scannerTarget(view, UPRIGHT, reticleSize(412));
    const framing = { view, cropZoom: 1, target: target?.square };
    expect(framedRect(pictureSize(photo), framing)).toEqual(rect(47, 257, 626, 626));
  });
});
