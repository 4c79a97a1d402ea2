/**
 * @jest-environment jsdom
 */
import * as Clipboard from 'expo-clipboard';
import { TextDecoder, TextEncoder } from 'node:util';
import html2canvas from 'html2canvas';

import { shareCardImage, shareText } from './share.web';
import { CARD_PHOTO_TEST_ID, CARD_TITLE_TEST_ID } from './share.types';

jest.mock('html2canvas', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('./loadHtml2canvas', () => ({
  loadHtml2canvas: async () => jest.requireMock('html2canvas').default,
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// jsdom lacks these, and Expo's lazy URL global needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// What the canvas of each capture turns into.
const captureMock = jest.fn<Promise<string>, [HTMLElement, object]>();
jest.mocked(html2canvas).mockImplementation(async (view, options) => {
  const uri = await captureMock(view, options ?? {});
  return { toDataURL: () => uri } as HTMLCanvasElement;
});
const clipboardMock = jest.mocked(Clipboard.setStringAsync);

// "PNG" in base64, enough for a file of the right type.
const PNG_URI = 'data:image/png;base64,iVBORw0KGgo=';
const OPTIONS = { title: 'Pez payaso', fileName: 'velmaro-amphiprion-ocellaris.png' };

const domError = (name: string) => new DOMException('x', name);

type NavigatorShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function setNavigator(share: NavigatorShare) {
  for (const key of ['share', 'canShare'] as const) {
    Object.defineProperty(navigator, key, {
      configurable: true,
      value: share[key],
    });
  }
}

let clicked: HTMLAnchorElement[];

beforeEach(() => {
  jest.useFakeTimers();
  captureMock.mockReset().mockResolvedValue(PNG_URI);
  clipboardMock.mockReset();
  clicked = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  URL.createObjectURL = jest.fn(() => 'blob:card');
  URL.revokeObjectURL = jest.fn();
  setNavigator({});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shareCardImage', () => {
  test('captures a PNG data URI of the card', async () => {
    const view = document.createElement('div');
    await shareCardImage(view, OPTIONS);
    expect(captureMock).toHaveBeenCalledWith(view, { useCORS: true, logging: false });
  });

  test('uses the Web Share API with the PNG file when it takes files', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share, canShare: () => true });
    await expect(shareCardImage(document.createElement('div'), OPTIONS)).resolves.toBe('shared');
    const { files, title } = share.mock.calls[0][0];
    expect(title).toBe('Pez payaso');
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: OPTIONS.fileName, type: 'image/png', size: 8 });
    expect(clicked).toHaveLength(0);
  });

  test.each<[string, NavigatorShare]>([
    ['no Web Share API', {}],
    ['a share API that refuses files', { share: jest.fn(), canShare: () => false }],
    [
      'a share refused for want of a user gesture',
      { share: jest.fn().mockRejectedValue(domError('NotAllowedError')), canShare: () => true },
    ],
  ])('downloads the file with %s', async (_name, api) => {
    setNavigator(api);
    await expect(shareCardImage(document.createElement('div'), OPTIONS)).resolves.toBe('shared');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(OPTIONS.fileName);
    expect(clicked[0].href).toBe('blob:card');
    expect(document.querySelector('a')).toBeNull();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:card');
  });

  test('a dismissed share sheet is done, with no download', async () => {
    setNavigator({
      share: jest.fn().mockRejectedValue(domError('AbortError')),
      canShare: () => true,
    });
    await expect(shareCardImage(document.createElement('div'), OPTIONS)).resolves.toBe('shared');
    expect(clicked).toHaveLength(0);
  });

  test('a share failure of another kind is a failure', async () => {
    const failure = domError('DataError');
    setNavigator({ share: jest.fn().mockRejectedValue(failure), canShare: () => true });
    await expect(shareCardImage(document.createElement('div'), OPTIONS)).rejects.toBe(failure);
  });

  test('neither share nor download: unavailable', async () => {
    const download = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, 'download');
    delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
    try {
      await expect(shareCardImage(document.createElement('div'), OPTIONS)).resolves.toBe(
        'unavailable',
      );
    } finally {
      if (download) Object.defineProperty(HTMLAnchorElement.prototype, 'download', download);
    }
  });

  test.each([
    ['a JPEG', 'data:image/jpeg;base64,/9j/'],
    ['an empty capture', 'data:,'],
  ])('a capture that is %s is a failure', async (_name, uri) => {
    captureMock.mockResolvedValue(uri);
    await expect(shareCardImage(document.createElement('div'), OPTIONS)).rejects.toThrow(
      'La captura no devolvió una imagen PNG.',
    );
  });

  test('a photo that taints the canvas is left out of a second capture', async () => {
    const card = document.createElement('div');
    const photo = document.createElement('div');
    photo.dataset.testid = CARD_PHOTO_TEST_ID;
    photo.style.display = 'flex';
    card.appendChild(photo);
    const shownDuring: string[] = [];
    captureMock.mockImplementation(async () => {
      shownDuring.push(photo.style.display);
      if (shownDuring.length === 1) throw domError('SecurityError');
      return PNG_URI;
    });
    await expect(shareCardImage(card, OPTIONS)).resolves.toBe('shared');
    expect(shownDuring).toEqual(['flex', 'none']);
    expect(photo.style.display).toBe('flex');
  });

  test.each([
    ['a failure that is not about the canvas', new Error('html2canvas: boom'), true],
    ['a tainted canvas without a photo layer', domError('SecurityError'), false],
  ])('%s is not retried', async (_name, failure, withPhoto) => {
    const card = document.createElement('div');
    if (withPhoto) {
      const photo = document.createElement('div');
      photo.dataset.testid = CARD_PHOTO_TEST_ID;
      card.appendChild(photo);
    }
    captureMock.mockRejectedValue(failure);
    await expect(shareCardImage(card, OPTIONS)).rejects.toBe(failure);
    expect(captureMock).toHaveBeenCalledTimes(1);
  });
});

describe('the title of the captured card', () => {
  // jsdom has no layout: the title "fits" when its text is at most `room` characters long.
  function cardWithTitle(text: string, room: number) {
    const card = document.createElement('div');
    const title = document.createElement('div');
    title.dataset.testid = CARD_TITLE_TEST_ID;
    title.textContent = text;
    Object.defineProperty(title, 'clientHeight', { get: () => 100 });
    Object.defineProperty(title, 'scrollHeight', {
      get: () => ((title.textContent ?? '').length <= room ? 100 : 200),
    });
    card.appendChild(title);
    return { card, title };
  }

  test.each([
    ['a name that fits is drawn whole', 'Pez payaso', 20, 'Pez payaso'],
    [
      'a longer name is cut to the longest start that fits with an ellipsis',
      'Pez cirujano de aleta amarilla',
      16,
      'Pez cirujano de\u2026',
    ],
    [
      'a cut never leaves a space before the ellipsis',
      'Pez cirujano de aleta',
      14,
      'Pez cirujano\u2026',
    ],
  ])('%s', async (_name, text, room, drawn) => {
    const { card, title } = cardWithTitle(text, room);
    const textNode = title.firstChild;
    let captured = '';
    captureMock.mockImplementation(async () => {
      captured = title.textContent ?? '';
      return PNG_URI;
    });
    await shareCardImage(card, OPTIONS);
    expect(captured).toBe(drawn);
    expect(captured.length).toBeLessThanOrEqual(room);
    // The same text node, whole again, so React keeps owning it.
    expect(title.firstChild).toBe(textNode);
    expect(title.textContent).toBe(text);
  });

  test('the whole name comes back when the capture fails', async () => {
    const { card, title } = cardWithTitle('Pez cirujano de aleta amarilla', 10);
    captureMock.mockRejectedValue(new Error('boom'));
    await expect(shareCardImage(card, OPTIONS)).rejects.toThrow('boom');
    expect(title.textContent).toBe('Pez cirujano de aleta amarilla');
  });
});

describe('shareText', () => {
  const message = 'He identificado un Pez payaso (Amphiprion ocellaris) con Velmaro \u{1F41F}';

  test.each<[string, NavigatorShare, boolean, string]>([
    ['the share sheet', { share: jest.fn().mockResolvedValue(undefined) }, true, 'shared'],
    [
      'a dismissed share sheet',
      { share: jest.fn().mockRejectedValue(domError('AbortError')) },
      true,
      'shared',
    ],
    ['no share API: the clipboard', {}, false, 'copied'],
    [
      'a share refused for want of a gesture: the clipboard',
      { share: jest.fn().mockRejectedValue(domError('NotAllowedError')) },
      false,
      'copied',
    ],
  ])('%s', async (_name, api, viaShare, outcome) => {
    setNavigator(api);
    clipboardMock.mockResolvedValue(true);
    await expect(shareText(message)).resolves.toBe(outcome);
    if (viaShare) expect(api.share).toHaveBeenCalledWith({ text: message });
    if (viaShare) expect(clipboardMock).not.toHaveBeenCalled();
    else expect(clipboardMock).toHaveBeenCalledWith(message);
  });

  test('a clipboard that refuses the text is a failure', async () => {
    clipboardMock.mockResolvedValue(false);
    await expect(shareText(message)).rejects.toThrow();
  });
});
