import type { DormivaUser } from '../models/DormivaUser';
import { Notifier } from './Notifier';

/** The signed-in user's record, loaded by the router after each sign-in or launch. */
export class CurrentDormivaUserNotifier extends Notifier {
  private user: DormivaUser | undefined;

  get dormivaUser(): DormivaUser | undefined {
    return this.user;
  }

  setDormivaUser(user: DormivaUser): void {
    this.user = user;
    this.notify();
  }

  clearDormivaUser(): void {
    this.user = undefined;
    this.notify();
  }
}
