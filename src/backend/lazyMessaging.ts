import type { Observable } from 'rxjs';
import { afterLoad } from './afterLoad';
import type { Messaging, PushMessage } from './messaging';

/** Push messaging whose code is loaded on its first call, so that none of it is fetched before. */
export class LazyMessaging implements Messaging {
  constructor(private readonly messaging: () => Promise<Messaging>) {}

  /** Where the messaging code cannot be loaded, push is not available now: false, not a failure. */
  async isSupported(): Promise<boolean> {
    try {
      return await (await this.messaging()).isSupported();
    } catch {
      return false;
    }
  }

  async getToken(): Promise<string> {
    return (await this.messaging()).getToken();
  }

  tokenRefresh(): Observable<string> {
    return afterLoad(this.messaging, (messaging) => messaging.tokenRefresh());
  }

  messages(): Observable<PushMessage> {
    return afterLoad(this.messaging, (messaging) => messaging.messages());
  }
}
