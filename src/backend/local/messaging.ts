import { EMPTY, type Observable } from 'rxjs';
import type { Messaging, PushMessage } from '../messaging';

/** The local backend has no push service: no token, and nothing ever arrives. */
export class LocalMessaging implements Messaging {
  isSupported(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getToken(): Promise<string> {
    return Promise.resolve('');
  }

  tokenRefresh(): Observable<string> {
    return EMPTY;
  }

  messages(): Observable<PushMessage> {
    return EMPTY;
  }
}
