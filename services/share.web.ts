// Browsers have no share sheet for a local file: the card goes out through the Web Share API when
// it takes files, otherwise it is downloaded.
import * as Clipboard from 'expo-clipboard';

import { loadHtml2canvas } from './loadHtml2canvas';
import {
  CARD_PHOTO_TEST_ID,
  CARD_TITLE_TEST_ID,
  type ShareCardImage,
  type ShareText,
} from './share.types';

// Long enough for the browser to start the download before the object URL goes away.
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

const errorName = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : '';

const isTaintedCanvas = (error: unknown): boolean =>
  errorName(error) === 'SecurityError' ||
  (error instanceof Error && /tainted/i.test(error.message));

// The user dismissed the share sheet: done, not a failure.
const isDismissed = (error: unknown): boolean => errorName(error) === 'AbortError';

// The share needed a user gesture that had expired while the card was being drawn.
const isRefused = (error: unknown): boolean => errorName(error) === 'NotAllowedError';

// html2canvas directly rather than through view-shot: only this way can its console logging be
// turned off.
async function capturePng(view: unknown): Promise<string> {
  const html2canvas = await loadHtml2canvas();
  return (await html2canvas(view as HTMLElement, { useCORS: true, logging: false })).toDataURL(
    'image/png',
  );
}

function part(view: unknown, testID: string): HTMLElement | null {
  if (!(view instanceof HTMLElement)) return null;
  return view.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
}

/**
 * The browser clamps the card's title to two lines, but the capture draws the clamp without its
 * ellipsis; while capturing, the title's text is cut to the longest start that fits with "…".
 * Returns the step that puts the whole text back.
 */
function cutTitleForCapture(view: unknown): () => void {
  const title = part(view, CARD_TITLE_TEST_ID);
  const text = title?.firstChild;
  if (!title || !text || text.nodeType !== Node.TEXT_NODE) return () => undefined;
  const whole = text.nodeValue ?? '';
  const fits = () => title.scrollHeight <= title.clientHeight + 1;
  if (fits()) return () => undefined;
  const cut = (length: number) => `${whole.slice(0, length).trimEnd()}\u2026`;
  let low = 0;
  let high = whole.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    text.nodeValue = cut(middle);
    if (fits()) low = middle;
    else high = middle - 1;
  }
  text.nodeValue = cut(low);
  return () => {
    text.nodeValue = whole;
  };
}

/** Captures the card; a photo that taints the canvas is hidden so the placeholder shows instead. */
async function captureCard(view: unknown): Promise<string> {
  const restoreTitle = cutTitleForCapture(view);
  try {
    return await captureWithoutTaint(view);
  } finally {
    restoreTitle();
  }
}

async function captureWithoutTaint(view: unknown): Promise<string> {
  try {
    return await capturePng(view);
  } catch (error) {
    const photo = part(view, CARD_PHOTO_TEST_ID);
    if (!isTaintedCanvas(error) || !photo) throw error;
    const display = photo.style.display;
    photo.style.display = 'none';
    try {
      return await capturePng(view);
    } finally {
      photo.style.display = display;
    }
  }
}

function pngFile(dataUri: string, fileName: string): File {
  const comma = dataUri.indexOf(',');
  if (!dataUri.startsWith('data:image/png;base64,') || comma === -1) {
    throw new Error('La captura no devolvió una imagen PNG.');
  }
  const binary = atob(dataUri.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], fileName, { type: 'image/png' });
}

const canShareFiles = (files: File[]): boolean =>
  typeof navigator !== 'undefined' &&
  typeof navigator.share === 'function' &&
  navigator.canShare?.({ files }) === true;

export const canDownload = (): boolean =>
  typeof document !== 'undefined' && 'download' in document.createElement('a');

/** Saves the file through a hidden link: the browser's own download. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

export const shareCardImage: ShareCardImage = async (view, { title, fileName }) => {
  const file = pngFile(await captureCard(view), fileName);
  const files = [file];
  if (canShareFiles(files)) {
    try {
      await navigator.share({ files, title });
      return 'shared';
    } catch (error) {
      if (isDismissed(error)) return 'shared';
      if (!isRefused(error) || !canDownload()) throw error;
    }
  }
  if (!canDownload()) return 'unavailable';
  download(file);
  return 'shared';
};

export const shareText: ShareText = async (message) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      if (isDismissed(error)) return 'shared';
      if (!isRefused(error)) throw error;
    }
  }
  if (!(await Clipboard.setStringAsync(message))) throw new Error('Portapapeles no disponible');
  return 'copied';
};
