/** Every failure a route answers with: `{ error: code, detail }` and this status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'ServiceError';
  }
}
