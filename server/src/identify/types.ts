// What identification providers take and answer; the answer's shape is the wire contract's.
import type { Identification, IdentificationSource } from '@velmaro/contract';

export interface ImageInput {
  /** Decoded bytes; their real format has been sniffed already. */
  bytes: Buffer;
  /** The sniffed type: image/jpeg, image/png or image/webp. */
  mimeType: string;
}

export interface Identifier {
  /** Also the reply's source.identification. */
  readonly name: IdentificationSource;
  /** Resolves with the identification or throws a ServiceError (not_aquatic, upstream_*, ...). */
  identify(image: ImageInput, signal?: AbortSignal): Promise<Identification>;
}
