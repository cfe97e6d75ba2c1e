import type { Observable } from 'rxjs';

/** A push message as it reaches the app. */
export interface PushMessage {
  /** Where the same push can reach several pages of one browser: they show it once. */
  readonly id?: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The message's data fields; a silent push has data only. */
  readonly data: Readonly<Record<string, string>>;
}

/** Push messaging. Where no push service is available, the token is the empty text. */
export interface Messaging {
  isSupported(): Promise<boolean>;
  /** The device's push token, or "" when push is unavailable. */
  getToken(): Promise<string>;
  /** New tokens issued by the push service. */
  tokenRefresh(): Observable<string>;
  /** Messages received while the app is in the foreground. */
  messages(): Observable<PushMessage>;
}
