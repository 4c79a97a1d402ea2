// Google Gemini: generateContent with the photo inline and the identification schema.
import {
  callUpstream,
  describeReply,
  modelUnavailable,
  rateLimited,
  retryAfterSeconds,
  upstreamGarbage,
  type UpstreamReply,
} from '../upstream.js';
import {
  IDENTIFICATION_SCHEMA,
  IDENTIFY_INSTRUCTION,
  notAquatic,
  parseModelReply,
} from './schema.js';
import type { Identifier } from './types.js';

export interface GeminiOptions {
  apiKey: string;
  model: string;
  baseUrl: string;
  timeoutMs: number;
}

// Gemini's reasons for withholding an answer on safety grounds (others stay upstream errors).
const BLOCKED = new Set(['SAFETY', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'IMAGE_SAFETY']);

export function createGeminiIdentifier(options: GeminiOptions): Identifier {
  const url = `${options.baseUrl}/v1beta/models/${encodeURIComponent(options.model)}:generateContent`;
  return {
    name: 'gemini',
    async identify(image, signal) {
      const reply = await callUpstream(url, {
        headers: { 'x-goog-api-key': options.apiKey },
        body: {
          systemInstruction: { parts: [{ text: IDENTIFY_INSTRUCTION }] },
          contents: [
            {
              role: 'user',
              parts: [
                { inlineData: { mimeType: image.mimeType, data: image.bytes.toString('base64') } },
                { text: 'Identifica el animal de esta foto.' },
              ],
            },
          ],
          generationConfig: {
            responseMimeType: 'application/json',
            responseJsonSchema: IDENTIFICATION_SCHEMA,
            temperature: 0.2,
          },
        },
        timeoutMs: options.timeoutMs,
        signal,
      });
      return parseModelReply(replyText(reply));
    },
  };
}

interface GeminiReply {
  promptFeedback?: { blockReason?: string };
  candidates?: Array<{ finishReason?: string; content?: { parts?: Array<{ text?: string }> } }>;
}

/** The model's text from a generateContent reply, or the service error it amounts to. */
export function replyText(reply: UpstreamReply): string {
  if (reply.status === 429)
    throw rateLimited(retryAfterSeconds(reply.headers, retryDelay(reply.json) ?? 30));
  if (reply.status === 401 || reply.status === 403 || reply.status === 404) {
    throw modelUnavailable(describeReply(reply));
  }
  if (reply.status !== 200 || typeof reply.json !== 'object' || reply.json === null) {
    throw upstreamGarbage(describeReply(reply));
  }
  const body = reply.json as GeminiReply;
  if (body.promptFeedback?.blockReason) throw notAquatic();
  const candidate = body.candidates?.[0];
  if (candidate?.finishReason && BLOCKED.has(candidate.finishReason)) throw notAquatic();
  const text = candidate?.content?.parts?.map((part) => part.text ?? '').join('') ?? '';
  if (!text) throw upstreamGarbage();
  return text;
}

// Gemini's 429 carries a RetryInfo detail such as { retryDelay: "17s" }.
function retryDelay(json: unknown): number | undefined {
  const details = (json as { error?: { details?: Array<{ retryDelay?: unknown }> } } | undefined)
    ?.error?.details;
  for (const detail of Array.isArray(details) ? details : []) {
    const match =
      typeof detail?.retryDelay === 'string' ? /^(\d+(?:\.\d+)?)s$/.exec(detail.retryDelay) : null;
    if (match) return Math.max(1, Math.ceil(Number(match[1])));
  }
  return undefined;
}
