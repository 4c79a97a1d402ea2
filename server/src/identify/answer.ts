// What every identifier answers with, kept apart from the vision models' schema so the offline
// matcher's workers do not load its validator.
import { ServiceError } from '../errors.js';

export const MAX_ALTERNATIVES = 3;

export const notAquatic = () =>
  new ServiceError(422, 'not_aquatic', 'No detectamos ningún animal acuático en la foto.');
