// The service's version, as published in its package manifest.
import { readFileSync } from 'node:fs';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const VERSION = manifest.version;
export const USER_AGENT = `VelmaroService/${VERSION} (identification service of the Velmaro app)`;
