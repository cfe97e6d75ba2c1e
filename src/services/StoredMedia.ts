import { trustedMediaUrl, type MediaSources } from '../utils/trustedMediaUrl';
import { useServices, type ServiceDependencies } from './AppServices';

/**
 * Decides which stored picture and voice-note addresses the screens load: the backend's
 * own download URLs and the sign-in providers' pictures. Any other address is shown as a
 * picture that cannot be loaded, and nothing is requested from it.
 */
export class StoredMedia {
  static fromServices({ backend }: Pick<ServiceDependencies, 'backend'>): StoredMedia {
    return new StoredMedia(backend);
  }

  /** Read at each call: a backend still loading knows its sources only once it is up. */
  constructor(private readonly backend: { readonly mediaSources: MediaSources }) {}

  /** The address to load, or undefined when there is none or it must not be loaded. */
  url(stored: string | null | undefined): string | undefined {
    return trustedMediaUrl(stored, this.backend.mediaSources);
  }
}

/** The app's one StoredMedia, for the screens that show stored pictures. */
export function useStoredMedia(): StoredMedia {
  return useServices().get(StoredMedia);
}
