// The scanner's identification: the photo sent as JPEG, and a reply that carries no identification
// given back as null instead of raised, so each scan path says so its own way.
import { identifyAquaticAnimal, type IdentifyOutcome } from './identify';

export async function identifyScan(
  imageBase64: string,
  signal?: AbortSignal,
): Promise<IdentifyOutcome | null> {
  try {
    return await identifyAquaticAnimal(imageBase64, 'image/jpeg', signal);
  } catch {
    return null;
  }
}
