import type { FunctionEvent } from './events';
import type { StoreTransaction } from './ports';

/**
 * Each event a handler applied leaves a marker, written in the same transaction as what
 * it applied: a repeated delivery finds it and changes nothing. Markers are needed only
 * while deliveries may repeat; a TTL policy on "expireAt" removes them after that.
 */
const MARKER_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function markerPath(eventId: string): string {
  // Event ids are opaque; one with a "/" in it must still name a single document.
  return `functionEvents/${eventId.replaceAll('/', '_')}`;
}

export async function alreadyApplied(tx: StoreTransaction, event: FunctionEvent): Promise<boolean> {
  return (await tx.get(markerPath(event.id))) !== undefined;
}

export function markApplied(tx: StoreTransaction, event: FunctionEvent, now: Date): void {
  tx.set(markerPath(event.id), {
    kind: event.kind,
    appliedAt: now,
    expireAt: new Date(now.getTime() + MARKER_DAYS * DAY_MS),
  });
}
