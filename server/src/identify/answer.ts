// What every identifier answers with, kept apart from the vision models' schema so the offline
// matcher's workers do not load its validator.
import type { RefusalReason } from '@velmaro/contract';
import { ServiceError } from '../errors.js';

export const MAX_ALTERNATIVES = 3;

const NO_ANIMAL = 'No detectamos ningún animal acuático en la foto.';

/** What a refused photo is told, by why it was refused. */
export const REFUSAL_DETAILS: Record<RefusalReason, string> = {
  no_subject: NO_ANIMAL,
  too_small:
    'El animal se ve demasiado pequeño para reconocerlo: acércate para que llene el círculo.',
  too_dark: 'La foto está demasiado oscura para reconocer el animal: busca más luz.',
  too_blurred: 'La foto está demasiado borrosa para reconocer el animal: sujeta el móvil quieto.',
  several_animals: 'Vemos varios animales a la misma distancia: centra solo uno en el círculo.',
};

export const notAquatic = (reason?: RefusalReason) =>
  new ServiceError(422, 'not_aquatic', reason ? REFUSAL_DETAILS[reason] : NO_ANIMAL, {}, reason);
