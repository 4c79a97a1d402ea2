import { Linking } from 'react-native';

/** Only web pages are opened; anything else from a stored record or the network is refused. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a web page in the browser without waiting; failures are ignored. */
export function openWebUrl(url: unknown): void {
  if (!isWebUrl(url)) return;
  Linking.openURL(url.trim()).catch(() => undefined);
}
