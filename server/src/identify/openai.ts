// Any OpenAI-compatible chat completions server (OpenAI, llama.cpp, Ollama, vLLM):
// the photo as an image_url data URL, the answer forced into the identification schema.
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

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export function createOpenAiIdentifier(options: OpenAiOptions): Identifier {
  const url = `${options.baseUrl}/chat/completions`;
  return {
    name: 'openai',
    async identify(image, signal) {
      const reply = await callUpstream(url, {
        headers: options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {},
        body: {
          model: options.model,
          temperature: 0.2,
          messages: [
            { role: 'system', content: IDENTIFY_INSTRUCTION },
            {
              role: 'user',
              content: [
                { type: 'text', text: 'Identifica el animal de esta foto.' },
                {
                  type: 'image_url',
                  image_url: {
                    url: `data:${image.mimeType};base64,${image.bytes.toString('base64')}`,
                  },
                },
              ],
            },
          ],
          response_format: {
            type: 'json_schema',
            json_schema: { name: 'identification', strict: true, schema: IDENTIFICATION_SCHEMA },
          },
        },
        timeoutMs: options.timeoutMs,
        signal,
      });
      return parseModelReply(replyText(reply));
    },
  };
}

interface ChatReply {
  choices?: Array<{ finish_reason?: string; message?: { content?: unknown; refusal?: unknown } }>;
}

/** The assistant's text from a chat completion, or the service error it amounts to. */
export function replyText(reply: UpstreamReply): string {
  if (reply.status === 429) throw rateLimited(retryAfterSeconds(reply.headers, 30));
  if (reply.status === 401 || reply.status === 403 || reply.status === 404) {
    throw modelUnavailable(describeReply(reply));
  }
  if (reply.status !== 200 || typeof reply.json !== 'object' || reply.json === null) {
    throw upstreamGarbage(describeReply(reply));
  }
  const choice = (reply.json as ChatReply).choices?.[0];
  if (choice?.message?.refusal || choice?.finish_reason === 'content_filter') throw notAquatic();
  const content = choice?.message?.content;
  if (typeof content !== 'string' || !content) throw upstreamGarbage();
  return content;
}
