/*
 * Tries the crib set-up's rules on who may be given a role, against a local backend. A case
 * creates two fresh accounts and one crib they share, signs in as one of them, saves an edit
 * through CribSetup, and then reads the stored document back to see what was written. The backend
 * is set up once for the whole run, so fresh addresses and crib names keep the cases apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import { freshEmail, freshName } from '@/backend/contract/contractTesting';
import { localHarness } from '@/backend/contract/localHarness';
import { Access } from '@/models/Crib';
import { OWN_ROLE_FIXED, OWNER_ROLE_FIXED } from './accessLists';
import { SetupRefused } from './CribAccess';
import { CribService } from './CribService';
import { CribSetup } from './CribSetup';
import { LogService } from '../LogService';

const PASSWORD = 'Lullaby_2024';
const harness = localHarness();
let backend: Backend;

beforeAll(async () => {
  backend = await harness.setUp();
});
afterAll(() => harness.tearDown());

/** A crib owned by mum, with dad as an accepted operator; both can sign in. */
async function sharedCrib() {
  const mum = freshEmail('mum');
  const dad = freshEmail('dad');
  for (const email of [mum, dad])
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const id = freshName('dormiva_crib_');
  // Returned to the cases as the expected stored list, so a refused save is compared with exactly
  // what was seeded. Mum's ADMIN entry makes her the owner and has no "accepted" key.
  const access = [
    { status: 'ADMIN', user: mum },
    { status: 'OPERATOR', user: dad, accepted: true },
  ];
  await backend.firestore.set(`cribs/${id}`, {
    access,
    status: 'ACTIVE',
    location: { country: 'Italy', city: 'Rome', latitude: 1, longitude: 2, ipaddress: 'x' },
    createdAt: new Date(0),
    users: [],
  });
  return { id, mum, dad, access };
}

/**
 * Signs in first, because the crib operations take the writer from the signed-in user at the time
 * of the call. The reachability stub goes to the live check alone, and saving does not pass
 * through that.
 */
async function saveAs(email: string, id: string, added: Access) {
  await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
  const cribs = new CribService(backend, { check: () => Promise.resolve('unreachable') });
  return new CribSetup(cribs.access, new LogService(backend)).save({
    mode: 'edit',
    name: 'Nursery',
    access: [added],
    cribId: id,
  });
}

/** The address in capitals with blanks around it. */
const shout = (email: string) => `  ${email.toUpperCase()} `;

describe('who may be given a role by the set-up', () => {
  type Crib = Awaited<ReturnType<typeof sharedCrib>>;
  // When mum writes her own address, both rules apply to her. The owner's message is expected
  // because setupRefusal looks for owners before it looks at the writer.
  it.each([
    ["the owner's address", 'mum', 'GUEST', (c: Crib) => c.mum, OWNER_ROLE_FIXED],
    ["the owner's address", 'dad', 'GUEST', (c: Crib) => c.mum, OWNER_ROLE_FIXED],
    ["the owner's address shouted", 'dad', 'OPERATOR', (c: Crib) => shout(c.mum), OWNER_ROLE_FIXED],
    ["the owner's address shouted", 'mum', 'OPERATOR', (c: Crib) => shout(c.mum), OWNER_ROLE_FIXED],
    ['their own address', 'dad', 'GUEST', (c: Crib) => c.dad, OWN_ROLE_FIXED],
    ['their own address shouted', 'dad', 'GUEST', (c: Crib) => shout(c.dad), OWN_ROLE_FIXED],
  ] as const)(
    'an entry for %s, written by %s as %s, is refused and nothing is written',
    async (_whom, writer, role, address, message) => {
      const crib = await sharedCrib();
      const attempt = saveAs(crib[writer], crib.id, new Access(role, address(crib), false));
      await expect(attempt).rejects.toThrow(new SetupRefused(message));
      const stored = (await backend.firestore.getDoc(`cribs/${crib.id}`)).data;
      expect(stored?.access).toEqual(crib.access);
      // The seeded crib has no name, so an undefined name shows that the refused save left out the
      // name as well as the entry.
      expect(stored?.name).toBeUndefined();
    },
  );

  it.each(['mum', 'dad'] as const)('a new invitee is added when %s writes', async (writer) => {
    const crib = await sharedCrib();
    const aunt = freshEmail('aunt');
    await saveAs(crib[writer], crib.id, new Access('OPERATOR', aunt, false));
    const stored = (await backend.firestore.getDoc(`cribs/${crib.id}`)).data;
    // The stored entries keep their values and order, and the invitee comes last, still
    // unaccepted.
    expect(stored?.access).toEqual([
      ...crib.access,
      { status: 'OPERATOR', user: aunt, accepted: false },
    ]);
    expect(stored?.name).toBe('Nursery');
  });
});
