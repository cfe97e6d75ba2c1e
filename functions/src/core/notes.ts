import type { FunctionLog } from './ports';

/**
 * Warnings found inside a transaction, logged once it committed: the work of a
 * transaction may run several times, and what it found should be logged once.
 */
export class Notes {
  private readonly warnings: [string, Record<string, unknown>][] = [];

  warn(message: string, details: Record<string, unknown>): void {
    this.warnings.push([message, details]);
  }

  logTo(log: FunctionLog): void {
    for (const [message, details] of this.warnings) log.warn(message, details);
  }
}
