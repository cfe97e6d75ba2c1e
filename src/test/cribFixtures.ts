import type { DocumentData } from '../backend/database';

/** A crib document as the crib side writes it: free until someone registers it. */
export function cribDocument(fields: DocumentData = {}): DocumentData {
  return {
    access: [],
    status: 'ACTIVE',
    ipaddress: '192.168.1.40',
    wifissid: 'Home',
    location: {
      country: 'Germany',
      city: 'Berlin',
      latitude: 52.52,
      longitude: 13.4,
      ipaddress: '203.0.113.9',
    },
    createdAt: new Date(Date.UTC(2026, 5, 1)),
    users: [],
    ...fields,
  };
}

/** The owner's entry, as registration writes it. */
export const ownerEntry = (email: string) => ({ status: 'ADMIN', user: email });

/** An invitation not yet answered, as the set-up screen writes it. */
export const invitationEntry = (email: string, status = 'OPERATOR') => ({
  status,
  user: email,
  accepted: false,
});
