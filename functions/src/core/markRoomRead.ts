import type { FunctionPorts } from './ports';

/**
 * The caller has read the room up to its newest message: their unread entry resets and
 * the messages they read move on to RECEIVED or READ.
 */
export function markRoomRead(
  _ports: FunctionPorts,
  _call: { readonly uid: string | undefined; readonly roomId: unknown },
): Promise<void> {
  return Promise.reject(new Error('markRoomRead: not built yet'));
}
