// Picks the identification provider that the configuration names.
import type { FastifyBaseLogger } from 'fastify';
import { loadCatalogue } from '../catalogue.js';
import type { Config } from '../config.js';
import { createGeminiIdentifier } from './gemini.js';
import { createOpenAiIdentifier } from './openai.js';
import { createReferenceIdentifier } from './reference.js';
import type { Identifier } from './types.js';

export async function createIdentifier(
  config: Config,
  log: FastifyBaseLogger,
): Promise<Identifier> {
  switch (config.identifyProvider) {
    case 'gemini':
      return createGeminiIdentifier({
        apiKey: config.geminiApiKey,
        model: config.geminiModel,
        baseUrl: config.geminiBaseUrl,
        timeoutMs: config.upstreamTimeoutMs,
      });
    case 'openai':
      return createOpenAiIdentifier({
        baseUrl: config.openaiBaseUrl,
        apiKey: config.openaiApiKey,
        model: config.openaiModel,
        timeoutMs: config.upstreamTimeoutMs,
      });
    case 'reference':
      return createReferenceIdentifier({
        referenceDir: config.referenceDir,
        catalogue: loadCatalogue(),
        warn: (message) => log.warn(message),
      });
  }
}
