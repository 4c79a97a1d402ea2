// JSON bodies with a nesting limit: a body nested deeper than MAX_JSON_DEPTH is refused before
// it is parsed, so a few megabytes of brackets cannot hold the event loop. The scan jumps from
// quote to quote through strings (an upload is one long string), so it costs next to nothing.
import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors.js';

/** Deepest nesting of objects and arrays a request body may have; ours need two. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

/** Whether `text` opens more than `max` objects or arrays inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i === -1) return false;
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes += 1;
        if (slashes % 2 === 0) break;
      }
    } else if (OPENERS.has(c)) {
      depth += 1;
      if (depth > max) return true;
    } else if (CLOSERS.has(c)) {
      depth -= 1;
    }
  }
  return false;
}

const tooDeep = () =>
  new ServiceError(400, 'invalid_request', 'La petición tiene demasiados niveles anidados.');

/** Replaces Fastify's JSON parser with the same one behind the nesting check. */
export function parseJsonWithDepthLimit(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(tooDeep(), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
