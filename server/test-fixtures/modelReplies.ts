// Error and truncation bodies of the vision-model APIs, written from their public documentation:
// Google's google.rpc error model for Gemini, OpenAI's chat completion object, and the error
// objects llama.cpp's server answers while it loads or when it has no vision projector.

/** Gemini's answer to a key it does not accept: 400, not 401. */
export const GEMINI_BAD_KEY = {
  error: {
    code: 400,
    message: 'API key not valid. Please pass a valid API key.',
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'API_KEY_INVALID',
        domain: 'googleapis.com',
        metadata: { service: 'generativelanguage.googleapis.com' },
      },
      {
        '@type': 'type.googleapis.com/google.rpc.LocalizedMessage',
        locale: 'en-US',
        message: 'API key not valid. Please pass a valid API key.',
      },
    ],
  },
};

/** The API is not offered where the service runs (or on this account's tier). */
export const GEMINI_NOT_HERE = {
  error: {
    code: 400,
    message: 'User location is not supported for the API use.',
    status: 'FAILED_PRECONDITION',
  },
};

/** A 400 that is the request's own fault, not the key's. */
export const GEMINI_BAD_REQUEST = {
  error: {
    code: 400,
    message: 'Invalid JSON payload received. Unknown name "foo": Cannot find field.',
    status: 'INVALID_ARGUMENT',
    details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [] }],
  },
};

/** The answer stopped at maxOutputTokens: the JSON is cut mid-string. */
export const GEMINI_TRUNCATED = {
  candidates: [
    {
      content: {
        parts: [{ text: '{"commonName":"Pulpo común","scientificName":"Octo' }],
        role: 'model',
      },
      finishReason: 'MAX_TOKENS',
      index: 0,
    },
  ],
  usageMetadata: { promptTokenCount: 1290, candidatesTokenCount: 12, totalTokenCount: 2048 },
  modelVersion: 'gemini-flash-latest',
};

export const OPENAI_TRUNCATED = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1798020000,
  model: 'gpt-4o-mini',
  choices: [
    {
      index: 0,
      message: {
        role: 'assistant',
        content: '{"commonName":"Pulpo común","scientificNa',
        refusal: null,
      },
      logprobs: null,
      finish_reason: 'length',
    },
  ],
  usage: { prompt_tokens: 900, completion_tokens: 1024, total_tokens: 1924 },
};

/** llama.cpp's server while the model is still loading. */
export const LLAMA_LOADING = {
  error: { code: 503, message: 'Loading model', type: 'unavailable_error' },
};

/** llama.cpp's server started without --mmproj: it cannot read images. */
export const LLAMA_TEXT_ONLY = {
  error: {
    code: 500,
    message:
      'image input is not supported - hint: if this is unexpected, you may need to provide the mmproj',
    type: 'server_error',
  },
};
