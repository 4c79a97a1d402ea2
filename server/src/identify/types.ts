// What every identification provider answers with; the app reads exactly these fields.
export interface AlternativeCandidate {
  commonName: string;
  scientificName: string;
  confidence: number;
}

export interface Identification {
  commonName: string;
  scientificName: string;
  confidence: number;
  category: string;
  ecosystem: string;
  habitat: string;
  diet: string;
  dangerLevel: string;
  dangerReason: string;
  edible: boolean;
  protected: boolean;
  funFact: string;
  alternatives: AlternativeCandidate[];
}

export interface ImageInput {
  /** Decoded bytes; their real format has been sniffed already. */
  bytes: Buffer;
  /** The sniffed type: image/jpeg, image/png or image/webp. */
  mimeType: string;
}

export interface Identifier {
  readonly name: string;
  /** Resolves with the identification or throws a ServiceError (not_aquatic, upstream_*, ...). */
  identify(image: ImageInput, signal?: AbortSignal): Promise<Identification>;
}
