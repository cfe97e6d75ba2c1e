import type { CribReachability } from '@/device/cribReachability';
import { STATUS, type Crib } from '@/models/Crib';
import type { CribAccess } from './CribAccess';

/** Where the preview check leaves a crib. */
export type PreviewCheck = 'open' | 'inactive' | 'bad-address' | 'blocked';

/** Whether a crib answers on the home network, asked before its live view opens. */
export class CribLiveCheck {
  constructor(
    private readonly cribs: Pick<CribAccess, 'updateCrib'>,
    private readonly reachability: CribReachability,
  ) {}

  /** Marks the crib as not answering on the home network. */
  markInactive(id: string): Promise<void> {
    return this.cribs.updateCrib(id, { status: STATUS.INACTIVE });
  }

  /**
   * Whether the live view of the crib can open: an active crib that answers its check.
   * A crib that does not answer is marked inactive first. When nothing could be asked (an
   * address that is not a plain host, a page that may not reach the home network at all)
   * nothing is written: that is no sign that the crib is off.
   */
  async checkForPreview(crib: Crib): Promise<PreviewCheck> {
    if (crib.status !== STATUS.ACTIVE) return 'inactive';
    return this.checkReachable(crib);
  }

  /** The live view's own check: only a crib that was asked and did not answer is marked inactive. */
  async checkReachable(crib: Crib): Promise<PreviewCheck> {
    const answer = await this.reachability.check(crib.ipaddress);
    switch (answer) {
      case 'reachable':
        return 'open';
      case 'bad-address':
      case 'blocked':
        return answer;
      case 'unreachable':
        await this.markInactive(crib.id);
        return 'inactive';
    }
  }
}
