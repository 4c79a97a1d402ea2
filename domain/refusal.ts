// Why a photo was refused, in Spanish: the sentence the failure view leads with and the tips that
// fit that reason. A refusal the service gives no reason for keeps the general texts.
import type { RefusalReason } from '@velmaro/contract';

export interface RefusalCopy {
  message: string;
  tips: readonly string[];
}

const CLOSER = 'Acércate: que el animal llene el círculo';
const LIGHT = 'Busca buena luz';
const WHOLE = 'El animal centrado y entero';

/** The texts for a refusal without a reason. */
export const GENERAL_REFUSAL: RefusalCopy = {
  message:
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.',
  tips: [CLOSER, LIGHT, WHOLE],
};

const NOT_SURE = 'No estamos seguros de qué animal es: acércate para que llene el círculo';

export const REFUSALS: Record<RefusalReason, RefusalCopy> = {
  no_subject: {
    message: 'No vemos ningún animal acuático en la foto',
    tips: ['Apunta al animal y déjalo dentro del círculo', LIGHT, WHOLE],
  },
  too_small: { message: NOT_SURE, tips: [CLOSER, WHOLE] },
  several_animals: {
    message: NOT_SURE,
    tips: ['Deja un solo animal dentro del círculo', CLOSER],
  },
  too_dark: {
    message: 'La foto está demasiado oscura: no distinguimos ningún animal',
    tips: [LIGHT, 'Evita el contraluz: que la luz dé en el animal', CLOSER],
  },
  too_blurred: {
    message: 'La foto está movida o desenfocada: no distinguimos ningún animal',
    tips: ['Sujeta el móvil quieto al escanear', 'Espera a que la imagen se vea nítida', CLOSER],
  },
};

export const refusalCopy = (reason: RefusalReason | undefined): RefusalCopy =>
  reason === undefined ? GENERAL_REFUSAL : REFUSALS[reason];
