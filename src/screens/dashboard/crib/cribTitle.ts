import type { Crib } from '@/models/Crib';

/** The crib's name as the screens show it: "Crib" until it has one. */
export function cribTitle(crib: Crib): string {
  return crib.name !== undefined && crib.name.trim() !== '' ? crib.name : 'Crib';
}
