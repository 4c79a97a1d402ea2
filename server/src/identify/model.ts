// What the vision-model adapters share: the call, the mapping of HTTP failures to our codes,
// and the check of the model's JSON. Each adapter gives only its request and where its API
// puts the answer.
import type { IdentificationSource } from '@velmaro/contract';
import {
  callUpstream,
  describeReply,
  modelUnavailable,
  rateLimited,
  retryAfterSeconds,
  upstreamGarbage,
  type UpstreamReply,
} from '../upstream.js';
import { parseModelReply } from './schema.js';
import type { Identifier, ImageInput } from './types.js';

/** The user turn sent with the photo. */
export const PHOTO_PROMPT = 'Identifica el animal de esta foto.';

/** Seconds to wait after a 429 when the API gives no hint. */
const DEFAULT_RETRY_S = 30;

export interface ModelApi {
  name: IdentificationSource;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** The request body for one photo. */
  request(image: ImageInput): unknown;
  /** The model's text from a 200 JSON reply (empty when absent); throws not_aquatic for a block. */
  answerText(json: object): string;
  /** Seconds to wait, when the API says it in the body of a 429. */
  retryDelay?(json: unknown): number | undefined;
  /** True for a failure that means the key or account cannot be used, however it is coded. */
  unusable?(json: unknown): boolean;
}

// llama.cpp's server started without a vision projector (--mmproj), or a text-only model.
const NO_IMAGE_INPUT = /image input is not supported|does not support (images|vision)/i;

/** The model's text from a reply, or the service error that the reply amounts to. */
export function replyText(api: ModelApi, reply: UpstreamReply): string {
  if (reply.status === 429) {
    throw rateLimited(
      retryAfterSeconds(reply.headers) ?? api.retryDelay?.(reply.json) ?? DEFAULT_RETRY_S,
    );
  }
  if (reply.status === 200 && typeof reply.json === 'object' && reply.json !== null) {
    const text = api.answerText(reply.json);
    if (!text) throw upstreamGarbage();
    return text;
  }
  const why = describeReply(reply);
  if (
    [401, 403, 404].includes(reply.status) ||
    api.unusable?.(reply.json) ||
    NO_IMAGE_INPUT.test(why)
  ) {
    throw modelUnavailable(why);
  }
  // A model server still loading its model, or overloaded.
  if (reply.status === 503) throw modelUnavailable(why, retryAfterSeconds(reply.headers));
  throw upstreamGarbage(why);
}

export function createModelIdentifier(api: ModelApi): Identifier {
  return {
    name: api.name,
    async identify(image, signal) {
      const reply = await callUpstream(api.url, {
        headers: api.headers,
        body: api.request(image),
        timeoutMs: api.timeoutMs,
        signal,
      });
      return parseModelReply(replyText(api, reply));
    },
  };
}
