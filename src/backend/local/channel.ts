/** What one tab tells the other tabs of the same browser after a durable change. */
export type ChannelMessage =
  { readonly type: 'documents'; readonly paths: readonly string[] } | { readonly type: 'reset' };

type Listener = (message: ChannelMessage) => void;

function decodeMessage(data: unknown): ChannelMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, paths } = data as { type?: unknown; paths?: unknown };
  if (type === 'reset') return { type };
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
