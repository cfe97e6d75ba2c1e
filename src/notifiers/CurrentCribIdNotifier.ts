import { Notifier } from './Notifier';

/** The id of the crib being registered or edited. */
export class CurrentCribIdNotifier extends Notifier {
  private cribIdValue: string | undefined;

  get cribId(): string | undefined {
    return this.cribIdValue;
  }

  setCribId(id: string | undefined): void {
    this.cribIdValue = id;
    this.notify();
  }
}
