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
}

/** The model's text from a reply, or the service error that the reply amounts to. */
export function replyText(api: ModelApi, reply: UpstreamReply): string {
  if (reply.status === 429) {
    const hinted = api.retryDelay?.(reply.json) ?? DEFAULT_RETRY_S;
    throw rateLimited(retryAfterSeconds(reply.headers, hinted));
  }
  if (reply.status === 401 || reply.status === 403 || reply.status === 404) {
    throw modelUnavailable(describeReply(reply));
  }
  if (reply.status !== 200 || typeof reply.json !== 'object' || reply.json === null) {
    throw upstreamGarbage(describeReply(reply));
  }
  const text = api.answerText(reply.json);
  if (!text) throw upstreamGarbage();
  return text;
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
