// Google Gemini: generateContent with the photo inline and the identification schema.
import { createModelIdentifier, PHOTO_PROMPT } from './model.js';
import {
  IDENTIFICATION_SCHEMA,
  IDENTIFY_INSTRUCTION,
  MAX_OUTPUT_TOKENS,
  truncatedAnswer,
} from './schema.js';
import { notAquatic } from './answer.js';
import type { Identifier } from './types.js';

export interface GeminiOptions {
  apiKey: string;
  model: string;
  baseUrl: string;
  timeoutMs: number;
}

// Gemini's reasons for withholding an answer on safety grounds (others stay upstream errors).
const BLOCKED = new Set(['SAFETY', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'IMAGE_SAFETY']);

interface GeminiReply {
  promptFeedback?: { blockReason?: string };
  candidates?: { finishReason?: string; content?: { parts?: { text?: string }[] } }[];
}

export function createGeminiIdentifier(options: GeminiOptions): Identifier {
  return createModelIdentifier({
    name: 'gemini',
    url: `${options.baseUrl}/v1beta/models/${encodeURIComponent(options.model)}:generateContent`,
    headers: { 'x-goog-api-key': options.apiKey },
    timeoutMs: options.timeoutMs,
    request: (image) => ({
      systemInstruction: { parts: [{ text: IDENTIFY_INSTRUCTION }] },
      contents: [
        {
          role: 'user',
          parts: [
            { inlineData: { mimeType: image.mimeType, data: image.bytes.toString('base64') } },
            { text: PHOTO_PROMPT },
          ],
        },
      ],
      generationConfig: {
        responseMimeType: 'application/json',
        responseJsonSchema: IDENTIFICATION_SCHEMA,
        maxOutputTokens: MAX_OUTPUT_TOKENS,
        temperature: 0.2,
      },
    }),
    answerText(json) {
      const body = json as GeminiReply;
      if (body.promptFeedback?.blockReason) throw notAquatic();
      const candidate = body.candidates?.[0];
      if (candidate?.finishReason && BLOCKED.has(candidate.finishReason)) throw notAquatic();
      if (candidate?.finishReason === 'MAX_TOKENS') throw truncatedAnswer('MAX_TOKENS');
      return candidate?.content?.parts?.map((part) => part.text ?? '').join('') ?? '';
    },
    retryDelay,
    unusable,
  });
}

// Gemini answers a bad key with 400 INVALID_ARGUMENT; only its ErrorInfo tells it from a bad
// request. FAILED_PRECONDITION: the API is not offered to this account or region.
const UNUSABLE_REASONS = new Set(['API_KEY_INVALID']);

function unusable(json: unknown): boolean {
  const error = (json as { error?: { status?: unknown; details?: { reason?: unknown }[] } })?.error;
  if (error?.status === 'FAILED_PRECONDITION') return true;
  const details = Array.isArray(error?.details) ? error.details : [];
  return details.some(
    (detail) => typeof detail?.reason === 'string' && UNUSABLE_REASONS.has(detail.reason),
  );
}

// Gemini's 429 carries a RetryInfo detail such as { retryDelay: "17s" }.
function retryDelay(json: unknown): number | undefined {
  const details = (json as { error?: { details?: { retryDelay?: unknown }[] } } | undefined)?.error
    ?.details;
  for (const detail of Array.isArray(details) ? details : []) {
    const match =
      typeof detail?.retryDelay === 'string' ? /^(\d+(?:\.\d+)?)s$/.exec(detail.retryDelay) : null;
    if (match) return Math.max(1, Math.ceil(Number(match[1])));
  }
  return undefined;
}
