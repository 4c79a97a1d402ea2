// JSON bodies with a nesting limit: a body nested deeper than MAX_JSON_DEPTH is refused before
// it is parsed, so a few megabytes of brackets cannot hold the event loop. The scan jumps from
// quote to quote through strings (an upload is one long string), so it costs next to nothing.
// One top-level string field may be left in the received bytes: the upload is then never made
// a JS string on the event loop, only its bytes are handed to the worker that decodes it.
import { isAscii } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from './errors.js';

/** Deepest nesting of objects and arrays a request body may have; ours need two. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPENERS = new Set([OPEN_OBJECT, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

type Span = [start: number, end: number];

/** What one pass over a body found: too deep, or where the field's string lies (once only). */
interface Scan {
  tooDeep: boolean;
  field?: Span;
}

/** Index of the quote closing the string opened at `open`: one not after an odd run of `\`. */
function closingQuote(bytes: Buffer, open: number): number {
  let i = open;
  for (;;) {
    i = bytes.indexOf(QUOTE, i + 1);
    if (i === -1) return -1;
    let slashes = 0;
    while (bytes[i - 1 - slashes] === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return i;
  }
}

function scanJson(bytes: Buffer, max: number, field?: Buffer): Scan {
  let depth = 0;
  let inObject = false;
  let expectKey = false;
  let key: Span | undefined;
  const found: Span[] = [];
  for (let i = 0; i < bytes.length; i += 1) {
    const c = bytes[i];
    if (c === QUOTE) {
      const close = closingQuote(bytes, i);
      if (close === -1) break;
      if (depth === 1 && inObject && field) {
        if (expectKey) key = [i + 1, close];
        else if (key && bytes.subarray(key[0], key[1]).equals(field)) found.push([i + 1, close]);
        expectKey = false;
      }
      i = close;
    } else if (OPENERS.has(c)) {
      depth += 1;
      if (depth > max) return { tooDeep: true };
      if (depth === 1) inObject = expectKey = c === OPEN_OBJECT;
    } else if (CLOSERS.has(c)) {
      depth -= 1;
    } else if (c === COMMA && depth === 1) {
      expectKey = inObject;
    }
  }
  // A repeated key, escapes or non-ASCII text: left to the ordinary parser.
  const [span] = found;
  const plain =
    found.length === 1 &&
    !bytes.subarray(span[0], span[1]).includes(BACKSLASH) &&
    isAscii(bytes.subarray(span[0], span[1]));
  return { tooDeep: false, ...(plain ? { field: span } : {}) };
}

/** Whether `text` opens more than `max` objects or arrays inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  return scanJson(Buffer.from(text), max).tooDeep;
}

/** A string field kept as bytes: the whole body's memory and where the text lies in it. */
export interface RawField {
  body: Buffer;
  start: number;
  end: number;
}

const rawFields = new WeakMap<FastifyRequest, RawField>();

/** The request's raw field, once; its parsed body holds "" in its place. */
export function takeRawField(request: FastifyRequest): RawField | undefined {
  const raw = rawFields.get(request);
  rawFields.delete(request);
  return raw;
}

const tooDeep = () =>
  new ServiceError(400, 'invalid_request', 'La petición tiene demasiados niveles anidados.');

/**
 * Replaces Fastify's JSON parser with the same one behind the nesting check; `rawField`, a
 * top-level string, is left in the body's bytes (see takeRawField).
 */
export function parseJsonWithDepthLimit(app: FastifyInstance, rawField?: string): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  const field = rawField === undefined ? undefined : Buffer.from(rawField);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    const scan = scanJson(bytes, MAX_JSON_DEPTH, field);
    if (scan.tooDeep) {
      done(tooDeep(), undefined);
      return;
    }
    if (!scan.field) {
      void parse(request, bytes.toString('utf8'), done);
      return;
    }
    const [start, end] = scan.field;
    const rest = Buffer.concat([bytes.subarray(0, start), bytes.subarray(end)]);
    rawFields.set(request, { body: bytes, start, end });
    void parse(request, rest.toString('utf8'), done);
  });
}
