import type { RefusalReason } from '@velmaro/contract';

/** Every failure a route answers with: `{ error: code, detail, reason? }` and this status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
    /** Why a photo was refused, for the tips that fit. */
    readonly reason?: RefusalReason,
  ) {
    super(detail);
    this.name = 'ServiceError';
  }
}
