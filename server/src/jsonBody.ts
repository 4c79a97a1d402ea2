// JSON bodies with a nesting limit: a body nested deeper than MAX_JSON_DEPTH is refused before
// it is parsed, so a few megabytes of brackets cannot hold the event loop. The scan jumps from
// quote to quote through strings (an upload is one long string), so it costs next to nothing.
// The body is kept as the chunks it arrived in, never joined: one top-level string field may be
// left in them, and the upload is then never made a JS string nor copied on the event loop; the
// chunks holding it are handed to the worker that decodes it. Only the rest of the body (a few
// dozen bytes around the upload) is put together and parsed.
import { isAscii } from 'node:buffer';
import type { Readable } from 'node:stream';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { ServiceError } from './errors.js';

/** Deepest nesting of objects and arrays a request body may have; ours need two. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPENERS = new Set([OPEN_OBJECT, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

/**
 * Chunks smaller than this are gathered with their neighbours into one buffer of their own: a
 * body sent a few bytes at a time is then held (and handed over) as a few buffers, not
 * thousands.
 */
const SMALL_CHUNK = 16 * 1024;
/** Size at which such a gathering of small chunks is closed. */
const GATHERED = 64 * 1024;

/** A position in a body kept as chunks: chunk index and offset in it. */
type At = [chunk: number, offset: number];
type Span = [start: At, end: At];

/** What one pass over a body found: too deep, or where the field's string lies (once only). */
interface Scan {
  tooDeep: boolean;
  field?: Span;
}

/** The bytes from `start` to `end`, as views of the chunks they lie in. */
function piecesOf(chunks: readonly Buffer[], [start, end]: Span): Buffer[] {
  const pieces: Buffer[] = [];
  for (let c = start[0]; c <= end[0]; c++) {
    const from = c === start[0] ? start[1] : 0;
    const to = c === end[0] ? end[1] : chunks[c].length;
    if (to > from) pieces.push(chunks[c].subarray(from, to));
  }
  return pieces;
}

function scanJson(chunks: readonly Buffer[], max: number, field?: Buffer): Scan {
  let depth = 0;
  let inObject = false;
  let expectKey = false;
  let key: Span | undefined;
  const found: { span: Span; escapes: boolean }[] = [];
  // Inside a string: where it opened, whether a backslash was met, whether the next byte is escaped.
  let open: At | undefined;
  let escapes = false;
  let escaped = false;
  for (let c = 0; c < chunks.length; c++) {
    const bytes = chunks[c];
    // The next quote and backslash in this chunk, each looked for again only once passed.
    let quote = -2;
    let slash = -2;
    let i = 0;
    while (i < bytes.length) {
      if (open) {
        if (escaped) {
          escaped = false;
          i += 1;
          continue;
        }
        if (quote !== -1 && quote < i) quote = bytes.indexOf(QUOTE, i);
        if (slash !== -1 && slash < i) slash = bytes.indexOf(BACKSLASH, i);
        if (slash !== -1 && (quote === -1 || slash < quote)) {
          escapes = true;
          escaped = true;
          i = slash + 1;
          continue;
        }
        if (quote === -1) break;
        const span: Span = [open, [c, quote]];
        if (depth === 1 && inObject && field) {
          if (expectKey) key = span;
          else if (key && Buffer.concat(piecesOf(chunks, key)).equals(field))
            found.push({ span, escapes });
          expectKey = false;
        }
        open = undefined;
        i = quote + 1;
        continue;
      }
      const b = bytes[i];
      if (b === QUOTE) {
        open = [c, i + 1];
        escapes = false;
      } else if (OPENERS.has(b)) {
        depth += 1;
        if (depth > max) return { tooDeep: true };
        if (depth === 1) inObject = expectKey = b === OPEN_OBJECT;
      } else if (CLOSERS.has(b)) {
        depth -= 1;
      } else if (b === COMMA && depth === 1) {
        expectKey = inObject;
      }
      i += 1;
    }
  }
  // A repeated key, escapes or non-ASCII text: left to the ordinary parser.
  const [only] = found;
  const plain =
    found.length === 1 &&
    !only.escapes &&
    piecesOf(chunks, only.span).every((piece) => isAscii(piece));
  return { tooDeep: false, ...(plain ? { field: only.span } : {}) };
}

/** Whether `text` opens more than `max` objects or arrays inside one another. */
export function nestsDeeperThan(text: string, max: number): boolean {
  return scanJson([Buffer.from(text)], max).tooDeep;
}

/**
 * A string field kept as bytes: the pieces of the received chunks that hold its text, in order.
 * Each chunk owns all of its memory, so it can be handed to another thread whole.
 */
export interface RawField {
  parts: Buffer[];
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

/** A copy of `pieces` in memory of its own (never Node's shared pool). */
function gather(pieces: readonly Buffer[], length: number): Buffer {
  const out = Buffer.allocUnsafeSlow(length);
  let at = 0;
  for (const piece of pieces) at += piece.copy(out, at);
  return out;
}

/**
 * Reads a body as Fastify reads one (its limit, the declared length, a stream's error) but keeps
 * its chunks as they came. A chunk that does not own its memory, or a small one, is copied.
 */
function readChunks(
  request: FastifyRequest,
  payload: Readable,
  done: (error: Error | null, chunks?: Buffer[]) => void,
): void {
  const limit = request.routeOptions.bodyLimit ?? Infinity;
  const declared = Number(request.headers['content-length']);
  if (declared > limit) {
    done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    return;
  }
  const chunks: Buffer[] = [];
  let small: Buffer[] = [];
  let smallLength = 0;
  let received = 0;
  const closeSmall = () => {
    if (small.length > 0) chunks.push(gather(small, smallLength));
    small = [];
    smallLength = 0;
  };
  const stop = () => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onEnd);
  };
  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > limit) {
      stop();
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    const owned = bytes.byteOffset === 0 && bytes.length === bytes.buffer.byteLength;
    if (owned && bytes.length >= SMALL_CHUNK) {
      closeSmall();
      chunks.push(bytes);
      return;
    }
    small.push(bytes);
    smallLength += bytes.length;
    if (smallLength >= GATHERED) closeSmall();
  }
  function onEnd(error?: Error & { statusCode?: number }) {
    stop();
    if (error) {
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400))
        error.statusCode = 400;
      done(error);
      return;
    }
    if (!Number.isNaN(declared) && received !== declared) {
      done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      return;
    }
    closeSmall();
    done(null, chunks);
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onEnd);
  payload.resume();
}

/**
 * Replaces Fastify's JSON parser with the same one behind the nesting check; `rawField`, a
 * top-level string, is left in the body's chunks (see takeRawField).
 */
export function parseJsonWithDepthLimit(app: FastifyInstance, rawField?: string): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  const field = rawField === undefined ? undefined : Buffer.from(rawField);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readChunks(request, payload, (error, chunks = []) => {
      if (error) {
        done(error, undefined);
        return;
      }
      const scan = scanJson(chunks, MAX_JSON_DEPTH, field);
      if (scan.tooDeep) {
        done(tooDeep(), undefined);
        return;
      }
      const first: At = [0, 0];
      const last: At = [chunks.length - 1, chunks.at(-1)?.length ?? 0];
      if (!scan.field) {
        void parse(request, Buffer.concat(chunks).toString('utf8'), done);
        return;
      }
      const [start, end] = scan.field;
      const rest = Buffer.concat([
        ...piecesOf(chunks, [first, start]),
        ...piecesOf(chunks, [end, last]),
      ]);
      rawFields.set(request, { parts: piecesOf(chunks, scan.field) });
      void parse(request, rest.toString('utf8'), done);
    });
  });
}
