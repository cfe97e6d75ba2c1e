import type { PushPayload } from '../../../functions/src/core/ports';

/** A push the backend functions sent to a user, for the tabs signed in as them. */
export interface LocalPush {
  readonly type: 'push';
  readonly uid: string;
  /** The same in every tab, so that the tabs of one user show it once. */
  readonly id: string;
  readonly payload: PushPayload;
}

/**
 * What one tab tells the other tabs of the same browser: a durable change, a commit
 * that left events for the backend functions, a push.
 */
export type ChannelMessage =
  | { readonly type: 'documents'; readonly paths: readonly string[] }
  | { readonly type: 'reset' }
  | { readonly type: 'outbox' }
  | LocalPush;

type Listener = (message: ChannelMessage) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function decodePush(data: Record<string, unknown>): LocalPush | undefined {
  const { uid, id, payload } = data;
  if (typeof uid !== 'string' || typeof id !== 'string' || !isRecord(payload)) return undefined;
  const { title, body, data: fields } = payload;
  if (typeof title !== 'string' || typeof body !== 'string' || !isRecord(fields)) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields))
    if (typeof value === 'string') texts[key] = value;
  return { type: 'push', uid, id, payload: { title, body, data: texts } };
}

function decodeMessage(data: unknown): ChannelMessage | undefined {
  if (!isRecord(data)) return undefined;
  const { type, paths } = data;
  if (type === 'reset' || type === 'outbox') return { type };
  if (type === 'push') return decodePush(data);
  if (type === 'documents' && Array.isArray(paths)) {
    const texts = paths.filter((path): path is string => typeof path === 'string');
    return { type, paths: texts };
  }
  return undefined;
}

/**
 * A BroadcastChannel per database name. Where the platform has none, the tab simply
 * works alone.
 */
export class LocalChannel {
  private readonly channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(databaseName: string) {
    this.channel =
      typeof BroadcastChannel === 'undefined'
        ? undefined
        : new BroadcastChannel(`dormiva-local:${databaseName}`);
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const message = decodeMessage(event.data);
        if (message) for (const listener of this.listeners) listener(message);
      };
    }
  }

  post(message: ChannelMessage): void {
    this.channel?.postMessage(message);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }
}
