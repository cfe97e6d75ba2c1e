import type { DocumentData } from '../database';
import { insertionIndex, runQuery, type CompiledQuery, type Entry } from './queryEngine';

/** Something waiting to hand its current state to a subscriber. */
export interface Deliverable {
  readonly active: boolean;
  deliver(): void;
}

/**
 * The live result of one query listener. It keeps every matching document of the
 * collection in result order (the limit applies only when delivering), so a write
 * costs a binary search and an array splice instead of a new evaluation.
 */
export class QueryView implements Deliverable {
  active = true;
  private readonly entries: Entry[];

  constructor(
    readonly compiled: CompiledQuery,
    documents: ReadonlyMap<string, DocumentData>,
    private readonly onResult: (entries: readonly Entry[]) => void,
  ) {
    const all: Entry[] = [];
    for (const [id, data] of documents) all.push({ id, data });
    this.entries = runQuery({ ...compiled, limit: undefined }, all);
  }

  /** Takes in one document's change; true when the delivered result changed. */
  change(id: string, before: DocumentData | undefined, after: DocumentData | undefined): boolean {
    const wasIn = before !== undefined && this.compiled.matches(before);
    const isIn = after !== undefined && this.compiled.matches(after);
    if (!wasIn && !isIn) return false;
    const limit = this.compiled.limit ?? Infinity;
    let changed = false;
    if (wasIn) {
      const index = insertionIndex(this.entries, { id, data: before }, this.compiled.compare);
      if (this.entries[index]?.id === id) {
        this.entries.splice(index, 1);
        changed ||= index < limit;
      }
    }
    if (isIn) {
      const entry = { id, data: after };
      const index = insertionIndex(this.entries, entry, this.compiled.compare);
      this.entries.splice(index, 0, entry);
      changed ||= index < limit;
    }
    return changed;
  }

  current(): readonly Entry[] {
    const limit = this.compiled.limit;
    return limit === undefined ? this.entries : this.entries.slice(0, limit);
  }

  deliver(): void {
    this.onResult(this.current());
  }
}
