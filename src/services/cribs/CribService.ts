import type { Observable } from 'rxjs';
import type { Backend } from '@/backend/backend';
import type { DocumentData } from '@/backend/database';
import type { CribReachability } from '@/device/cribReachability';
import type { Crib } from '@/models/Crib';
import type { ServiceDependencies } from '../AppServices';
import type { LiveList } from '../liveList';
import { CribAccess } from './CribAccess';
import { CribLiveCheck } from './CribLiveCheck';
import { CribReading, type CribListEntry, type SEARCH_STATUS } from './CribReading';

/**
 * The one place that reads and changes crib documents, in three parts: reading the
 * user's cribs, changes to who holds a crib, and the check that a crib answers. The
 * operations the screens know by name are here; the others are asked of their part.
 * Operations read the signed-in user when they are called.
 */
export class CribService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend' | 'reachability'>): CribService {
    return new CribService(deps.backend, deps.reachability);
  }

  /** The live lists by state, the live count, one crib, the user's address. */
  readonly reading: CribReading;
  /** Registration, set-up, acceptance, leaving or releasing, following a new address. */
  readonly access: CribAccess;
  /** Whether a crib answers on the home network before its live view opens. */
  readonly liveCheck: CribLiveCheck;

  constructor(backend: Pick<Backend, 'auth' | 'firestore'>, reachability: CribReachability) {
    this.reading = new CribReading(backend);
    this.access = new CribAccess(backend);
    this.liveCheck = new CribLiveCheck(this.access, reachability);
  }

  getCribs(status: SEARCH_STATUS): Observable<LiveList<CribListEntry>> {
    return this.reading.getCribs(status);
  }

  getCrib(id: string): Promise<Crib | undefined> {
    return this.reading.getCrib(id);
  }

  countCribs(): Observable<number> {
    return this.reading.countCribs();
  }

  updateCrib(id: string, changes: DocumentData): Promise<void> {
    return this.access.updateCrib(id, changes);
  }

  deleteCrib(crib: Crib): Promise<void> {
    return this.access.deleteCrib(crib);
  }

  deleteAllCribs(): Promise<void> {
    return this.access.deleteAllCribs();
  }
}
