import type { Observable } from 'rxjs';
import { forwardingClass } from '../utils/forwardCalls';
import { afterLoad } from './afterLoad';
import type { Messaging, PushMessage } from './messaging';

/** Push messaging whose code is loaded on its first call, so that none of it is fetched before. */
export class LazyMessaging extends forwardingClass<Messaging>()(['getToken']) implements Messaging {
  constructor(private readonly messaging: () => Promise<Messaging>) {
    super(messaging);
  }

  /** Where the messaging code cannot be loaded, push is not available now: false, not a failure. */
  async isSupported(): Promise<boolean> {
    try {
      return await (await this.messaging()).isSupported();
    } catch {
      return false;
    }
  }

  tokenRefresh(): Observable<string> {
    return afterLoad(this.messaging, (messaging) => messaging.tokenRefresh());
  }

  messages(): Observable<PushMessage> {
    return afterLoad(this.messaging, (messaging) => messaging.messages());
  }
}
