import { loadOnce } from '@/utils/loadOnce';
import { BackendError, type BackendService } from '../errors';
import { toBackendError } from './errors';

const partNames: Readonly<Record<BackendService, string>> = {
  auth: 'sign-in',
  firestore: 'database',
  storage: 'file storage',
  messaging: 'push messaging',
  functions: 'backend functions',
};

/**
 * A part of the adapter loaded when first asked for, once. A load that failed (the
 * network dropped while its code was fetched) fails that call with code "unavailable"
 * and is tried again on the next call instead of failing for good.
 */
export function loadOnFirstUse<T>(
  service: BackendService,
  load: () => Promise<T>,
): () => Promise<T> {
  return loadOnce(load, {
    failure: (error) => {
      const cause = toBackendError(service, error);
      return cause.code === 'unknown'
        ? new BackendError(
            service,
            'unavailable',
            `The ${partNames[service]} could not be loaded: ${cause.message}`,
          )
        : cause;
    },
  }).get;
}
