/** Which part of the backend raised an error; the error texts shown to users depend on it. */
export type BackendService = 'auth' | 'firestore' | 'storage' | 'messaging' | 'functions';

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

/**
 * The browser gives the app no usable storage on this device: storage switched off or
 * blocked for the site, a private mode without it, a full disk or a damaged profile.
 * The browser's own error, when there is one, is the cause.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}
