// The identification as vision models must answer it: one JSON schema, sent to the model
// and used again to check every reply, since a model may still answer something else.
import { CATEGORIES, DANGER_LEVELS, ECOSYSTEMS, type Identification } from '@velmaro/contract';
import { Ajv } from 'ajv';
import { ServiceError } from '../errors.js';
import { MAX_ALTERNATIVES, notAquatic } from './answer.js';

const text = (description: string) => ({ type: 'string', description });
const confidence = { type: 'number', minimum: 0, maximum: 1 };

const alternative = {
  type: 'object',
  properties: {
    commonName: text('nombre común en español'),
    scientificName: text('nombre científico'),
    confidence,
  },
  required: ['commonName', 'scientificName', 'confidence'],
  additionalProperties: false,
};

export const IDENTIFICATION_SCHEMA = {
  type: 'object',
  properties: {
    commonName: text('nombre común en español'),
    scientificName: text('nombre científico binomial'),
    confidence,
    category: { type: 'string', enum: [...CATEGORIES] },
    ecosystem: { type: 'string', enum: [...ECOSYSTEMS] },
    habitat: text('hábitat, una frase'),
    diet: text('alimentación, una frase'),
    dangerLevel: { type: 'string', enum: [...DANGER_LEVELS] },
    dangerReason: text('por qué hay que tener cuidado; vacío si es inofensivo'),
    edible: { type: 'boolean' },
    protected: { type: 'boolean' },
    funFact: text('un dato curioso breve'),
    alternatives: { type: 'array', items: alternative, maxItems: MAX_ALTERNATIVES },
  },
  required: [
    'commonName',
    'scientificName',
    'confidence',
    'category',
    'ecosystem',
    'habitat',
    'diet',
    'dangerLevel',
    'dangerReason',
    'edible',
    'protected',
    'funFact',
    'alternatives',
  ],
  additionalProperties: false,
};

export const IDENTIFY_INSTRUCTION = [
  'Eres un biólogo marino. Identifica el animal acuático principal de la foto: peces, crustáceos,',
  'moluscos, cefalópodos, cnidarios, equinodermos, anfibios, reptiles acuáticos o mamíferos marinos y acuáticos.',
  'Responde solo con el objeto JSON del esquema y escribe todos los textos en español.',
  'commonName es el nombre común en español y scientificName el nombre científico binomial.',
  'confidence es tu seguridad de 0 a 1. ecosystem: mar, rio, lag (lago o embalse), estuario o desconocido.',
  'dangerLevel es el peligro para una persona: ninguno, bajo, moderado o alto, y dangerReason lo explica',
  '(texto vacío si es inofensivo). edible: si se consume habitualmente; protected: si la especie tiene',
  'protección legal. Da hasta 3 alternatives, otras especies posibles con su confianza.',
  'Si la foto no muestra ningún animal acuático, responde con category not_aquatic y confidence 0.',
].join(' ');

const ajv = new Ajv({ allErrors: false });
// Surplus alternatives are cut rather than refused, so the check leaves out their limit.
const validate = ajv.compile<Identification>({
  ...IDENTIFICATION_SCHEMA,
  properties: {
    ...IDENTIFICATION_SCHEMA.properties,
    alternatives: { type: 'array', items: alternative },
  },
});

/**
 * The schema's longest answer (a sentence per text, three alternatives) is some 500 tokens, but
 * thinking models draw their reasoning from the same allowance: the rest is their headroom.
 */
export const MAX_OUTPUT_TOKENS = 4096;

const modelGarbage = (why?: string) => {
  const error = new ServiceError(
    502,
    'upstream_error',
    'El modelo de identificación respondió algo inesperado. Inténtalo de nuevo.',
  );
  if (why) error.cause = why;
  return error;
};

/** The model stopped at the output token limit: its JSON is cut short. */
export const truncatedAnswer = (reason: string) =>
  modelGarbage(`answer truncated at ${MAX_OUTPUT_TOKENS} output tokens (${reason})`);

/**
 * A model's JSON text → our identification. not_aquatic when the model says so; 502 for text
 * that is not JSON or does not fit the schema.
 */
export function parseModelReply(reply: string): Identification {
  const value = parseJsonText(reply);
  if (isRecord(value) && value.category === 'not_aquatic') throw notAquatic();
  if (!validate(value) || !value.commonName.trim() || !value.scientificName.trim()) {
    throw modelGarbage();
  }
  const main = value.scientificName.trim().toLowerCase();
  return {
    ...value,
    commonName: value.commonName.trim(),
    scientificName: value.scientificName.trim(),
    alternatives: value.alternatives
      .filter((candidate) => candidate.scientificName.trim().toLowerCase() !== main)
      .slice(0, MAX_ALTERNATIVES),
  };
}

// Local servers sometimes wrap the JSON in a Markdown fence despite the schema.
function parseJsonText(reply: string): unknown {
  const unfenced = reply
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return JSON.parse(unfenced);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
