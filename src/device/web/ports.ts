import type { PortRegistry, ReceivedAction, ReceivePort, SendPort } from '../notificationKit';
import { decodeReceivedAction } from '../receivedAction';

/**
 * Named ports over BroadcastChannel: the service worker (the background context of
 * the web) posts taps on the channel of the port's name, the page receives them.
 */
export class BroadcastPortRegistry implements PortRegistry {
  private readonly registered = new Map<string, SendPort>();

  openReceivePort(name: string): ReceivePort {
    const channel = new BroadcastChannel(name);
    return {
      sendPort: broadcastSendPort(name),
      listen: (onAction) => {
        channel.onmessage = (event: MessageEvent<unknown>) => {
          const action = decodeReceivedAction(event.data);
          if (action) onAction(action);
        };
      },
      close: () => {
        channel.close();
      },
    };
  }

  register(name: string, port: SendPort): void {
    this.registered.set(name, port);
  }

  lookup(name: string): SendPort | null {
    return this.registered.get(name) ?? null;
  }
}

function broadcastSendPort(name: string): SendPort {
  return {
    send: (action: ReceivedAction) => {
      const channel = new BroadcastChannel(name);
      channel.postMessage(action);
      channel.close();
    },
  };
}
