/** Which part of the backend raised an error; the error texts shown to users depend on it. */
export type BackendService = 'auth' | 'firestore' | 'storage' | 'messaging';

/** A failure of the backend, carrying a machine-readable code and a message. */
export class BackendError extends Error {
  constructor(
    readonly service: BackendService,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  /** The platform's text form: service, code and message. */
  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}
