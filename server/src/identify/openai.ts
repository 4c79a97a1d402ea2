// Any OpenAI-compatible chat completions server (OpenAI, llama.cpp, Ollama, vLLM):
// the photo as an image_url data URL, the answer forced into the identification schema.
import { createModelIdentifier, PHOTO_PROMPT } from './model.js';
import {
  IDENTIFICATION_SCHEMA,
  IDENTIFY_INSTRUCTION,
  MAX_OUTPUT_TOKENS,
  truncatedAnswer,
} from './schema.js';
import { notAquatic } from './answer.js';
import type { Identifier } from './types.js';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

interface ChatReply {
  choices?: { finish_reason?: string; message?: { content?: unknown; refusal?: unknown } }[];
}

export function createOpenAiIdentifier(options: OpenAiOptions): Identifier {
  return createModelIdentifier({
    name: 'openai',
    url: `${options.baseUrl}/chat/completions`,
    headers: options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {},
    timeoutMs: options.timeoutMs,
    request: (image) => ({
      model: options.model,
      temperature: 0.2,
      max_tokens: MAX_OUTPUT_TOKENS,
      messages: [
        { role: 'system', content: IDENTIFY_INSTRUCTION },
        {
          role: 'user',
          content: [
            { type: 'text', text: PHOTO_PROMPT },
            {
              type: 'image_url',
              image_url: { url: `data:${image.mimeType};base64,${image.bytes.toString('base64')}` },
            },
          ],
        },
      ],
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'identification', strict: true, schema: IDENTIFICATION_SCHEMA },
      },
    }),
    answerText(json) {
      const choice = (json as ChatReply).choices?.[0];
      if (choice?.message?.refusal || choice?.finish_reason === 'content_filter')
        throw notAquatic();
      if (choice?.finish_reason === 'length') throw truncatedAnswer('finish_reason length');
      const content = choice?.message?.content;
      return typeof content === 'string' ? content : '';
    },
  });
}
