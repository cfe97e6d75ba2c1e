import type { Firestore } from 'firebase-admin/firestore';

export const PAGE_SIZE: number;

export interface ProfileData {
  fullname: string;
  email: string;
  profile: string | null;
  community: boolean;
  status: string;
}

export function profileOf(user: Record<string, unknown>): ProfileData | undefined;

export interface BackfillResult {
  /** The ids whose profile was written (or would be, in a dry run). */
  written: string[];
  unchanged: number;
  /** The ids of user documents that cannot have a profile. */
  skipped: string[];
}

export function backfillProfiles(
  db: Firestore,
  options?: { pageSize?: number; dryRun?: boolean; onPage?: (sofar: BackfillResult) => void },
): Promise<BackfillResult>;

export function main(
  args: string[],
  io?: {
    env?: Record<string, string | undefined>;
    out?: (line: string) => void;
    err?: (line: string) => void;
  },
): Promise<number>;
