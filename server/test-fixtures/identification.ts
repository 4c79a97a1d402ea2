// A well-formed identification, as a vision model should answer.
export const PULPO = {
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  confidence: 0.91,
  category: 'cephalopod',
  ecosystem: 'mar',
  habitat: 'Fondos rocosos del litoral, entre grietas y oquedades.',
  diet: 'Cangrejos, bivalvos y peces pequeños.',
  dangerLevel: 'bajo',
  dangerReason: 'Puede morder si se le manipula.',
  edible: true,
  protected: false,
  funFact: 'Tiene tres corazones y sangre azul.',
  alternatives: [
    { commonName: 'Pulpo blanco', scientificName: 'Eledone cirrhosa', confidence: 0.05 },
  ],
};

/** PULPO as the service passes it on: the catalogue's genus and family, at the species' rank. */
export const PULPO_REPLY = { ...PULPO, genus: 'Octopus', family: 'Octopodidae', rank: 'species' };
