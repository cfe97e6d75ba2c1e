import type { ReceivedAction } from './notificationKit';

const actionTypes = new Set(['Default', 'SilentAction', 'SilentBackgroundAction', 'DismissAction']);

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A received action from outside the page (service worker, launch URL), or null if malformed. */
export function decodeReceivedAction(value: unknown): ReceivedAction | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const type = record.actionType;
  if (typeof type !== 'string' || !actionTypes.has(type)) return null;
  const payload: Record<string, string> = {};
  if (typeof record.payload === 'object' && record.payload !== null) {
    for (const [key, entry] of Object.entries(record.payload)) {
      if (typeof entry === 'string') payload[key] = entry;
    }
  }
  const id = optionalText(record.id);
  const title = optionalText(record.title);
  const body = optionalText(record.body);
  return {
    actionType: type as ReceivedAction['actionType'],
    ...(id !== undefined ? { id } : {}),
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    payload,
  };
}
