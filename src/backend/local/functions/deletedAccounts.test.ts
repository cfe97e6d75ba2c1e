import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DocumentFields, FunctionPorts } from '../../../../functions/src/core';
import { purgeDeletedAccounts } from '../../../../functions/src/core';
import { functionsWorlds, type FunctionsWorld } from './functionsTesting';

const worlds = functionsWorlds();
const DAY = 24 * 60 * 60 * 1000;
const EMAIL = 'gone@example.com';
const OTHER = 'other@example.com';

let events = 0;
function profileUpdated(uid: string, before: DocumentFields, after: DocumentFields) {
  events++;
  return { kind: 'profileUpdated', id: `profile-${String(events)}`, uid, before, after } as const;
}

const picture = () => new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
const admin = (user: string) => ({ status: 'ADMIN', user });
const entry = (status: string, user: string, accepted: boolean) => ({ accepted, status, user });

/**
 * A parent who closed their account, with everything an account leaves behind, and
 * another parent whose things must stay.
 */
async function closedAccount(world: FunctionsWorld) {
  const uid = await world.account(EMAIL);
  const other = await world.account(OTHER);
  await world.user(other, { email: OTHER });
  // The registration form keeps the address as typed.
  await world.user(uid, { email: 'Gone@Example.com', status: 'ACTIVE' });
  const profile = {
    fullname: 'Gone',
    email: EMAIL,
    profile: null,
    community: false,
    status: 'ACTIVE',
  };
  await world.put(`profiles/${uid}`, profile);
  for (let index = 0; index < 3; index++)
    await world.backend.firestore.add(`users/${uid}/logs`, {
      title: 'Logged in account',
      description: '',
      createdAt: world.clock.now(),
    });
  for (const path of [
    `profile_pictures/${uid}_1.jpg`,
    `profile_pictures/${uid}_2.jpg`,
    `profile_pictures/${other}_1.jpg`,
  ])
    await world.backend.storage.upload(path, picture());
  const crib = (access: DocumentFields[], users: string[]) => ({
    name: 'Crib',
    status: 'ACTIVE',
    access,
    users,
  });
  await world.put(
    'cribs/dormiva_crib_member',
    crib([admin(OTHER), entry('OPERATOR', EMAIL, true)], [other, uid]),
  );
  await world.put(
    'cribs/dormiva_crib_invited',
    crib([admin(OTHER), entry('GUEST', EMAIL, false)], [other]),
  );
  await world.put(
    'cribs/dormiva_crib_owned',
    crib([admin(EMAIL), entry('GUEST', OTHER, true)], [uid, other]),
  );
  await world.put('cribs/dormiva_crib_other', crib([admin(OTHER)], [other]));
  await world.room('r1', [uid, other], { acceptedIds: [uid] });
  await world.room('r2', [other]);
  const message = await world.message('r1', uid);

  // The app closes the account, the user document and the profile in one batch; the
  // profile's change records when.
  const closed = { ...profile, status: 'DELETED' };
  await world.backend.firestore
    .batch()
    .update(`users/${uid}`, { status: 'DELETED', tokens: [] })
    .set(`profiles/${uid}`, closed)
    .commit();
  await world.deliver(profileUpdated(uid, profile, closed));
  return { uid, other, message };
}

/** What stays of another parent's things, to compare before and after. */
const othersThings = (world: FunctionsWorld, other: string) =>
  Promise.all([
    world.read(`users/${other}`),
    world.read('cribs/dormiva_crib_other'),
    world.read('rooms/r2'),
    world.backend.storage.downloadURL(`profile_pictures/${other}_1.jpg`).then(() => 'file kept'),
    world.ports.accounts.uidByEmail(OTHER),
  ]);

describe('an account closed from the app', () => {
  it.each([
    { name: 'turning DELETED starts its days', before: 'ACTIVE', after: 'DELETED', recorded: true },
    {
      name: 'staying DELETED changes nothing',
      before: 'DELETED',
      after: 'DELETED',
      recorded: false,
    },
    {
      name: 'any other change changes nothing',
      before: 'ACTIVE',
      after: 'ACTIVE',
      recorded: false,
    },
    {
      name: 'a status the app does not know is no closing',
      before: 'ACTIVE',
      after: 'deleted',
      recorded: false,
    },
  ])('$name', async ({ before, after, recorded }) => {
    const world = worlds.open();
    await world.deliver(profileUpdated('u1', { status: before }, { status: after }));
    expect(await world.read('deletedAccounts/u1')).toEqual(
      recorded ? { deletedAt: world.clock.now() } : undefined,
    );
  });

  it('a record already there keeps its time, and a second delivery changes nothing', async () => {
    const world = worlds.open();
    const event = profileUpdated('u1', { status: 'ACTIVE' }, { status: 'DELETED' });
    await world.deliver(event);
    const first = world.clock.now();
    world.clock.advance(DAY);
    await world.deliver(event);
    await world.deliver(profileUpdated('u1', { status: 'ACTIVE' }, { status: 'DELETED' }));
    expect(await world.read('deletedAccounts/u1')).toEqual({ deletedAt: first });
  });
});

describe('the daily removal of closed accounts', () => {
  it('keeps everything until seven days have passed', async () => {
    const world = worlds.open();
    await closedAccount(world);
    world.clock.advance(7 * DAY - 1);
    const before = await world.snapshot('users', 'profiles', 'cribs', 'rooms', 'deletedAccounts');
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 0 });
    expect(await world.snapshot('users', 'profiles', 'cribs', 'rooms', 'deletedAccounts')).toEqual(
      before,
    );
    expect(await world.ports.accounts.uidByEmail(EMAIL)).toBeDefined();
  });

  it('then removes all of it but the messages, and nothing of anyone else', async () => {
    const world = worlds.open();
    const { uid, other, message } = await closedAccount(world);
    const kept = await othersThings(world, other);
    world.clock.advance(7 * DAY);

    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 1 });

    expect(await world.ports.accounts.uidByEmail(EMAIL)).toBeUndefined();
    for (const path of [`users/${uid}`, `profiles/${uid}`, `deletedAccounts/${uid}`])
      expect(await world.read(path), path).toBeUndefined();
    expect(await world.ports.store.query({ collection: `users/${uid}/logs` })).toEqual([]);
    const pictures = await Promise.allSettled(
      [1, 2].map((n) =>
        world.backend.storage.downloadURL(`profile_pictures/${uid}_${String(n)}.jpg`),
      ),
    );
    expect(pictures.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await world.read('cribs/dormiva_crib_member')).toMatchObject({
      access: [admin(OTHER)],
      users: [other],
    });
    expect(await world.read('cribs/dormiva_crib_invited')).toMatchObject({
      access: [admin(OTHER)],
      users: [other],
    });
    // Without its owner a crib is released for everyone, as the app releases it.
    expect(await world.read('cribs/dormiva_crib_owned')).toMatchObject({
      status: 'INACTIVE',
      access: [],
      users: [],
    });
    expect(await world.read('rooms/r1')).toMatchObject({ invitedIds: [other], acceptedIds: [] });
    expect(await world.read(`rooms/r1/messages/${message}`)).toMatchObject({
      sender: { uid, profile: null },
    });
    expect(await othersThings(world, other)).toEqual(kept);

    // The next run finds nothing left to do.
    const after = await world.snapshot('users', 'profiles', 'cribs', 'rooms', 'deletedAccounts');
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 0 });
    expect(await world.snapshot('users', 'profiles', 'cribs', 'rooms', 'deletedAccounts')).toEqual(
      after,
    );
  });

  it('a closed user document without a record starts its seven days at the first run', async () => {
    const world = worlds.open();
    const uid = await world.account(EMAIL);
    await world.user(uid, { email: EMAIL, status: 'DELETED' });
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 0 });
    expect(await world.read(`deletedAccounts/${uid}`)).toEqual({ deletedAt: world.clock.now() });
    world.clock.advance(7 * DAY - 1);
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 0 });
    world.clock.advance(1);
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 1 });
    expect(await world.read(`users/${uid}`)).toBeUndefined();
  });

  it('an account reopened meanwhile stays, and its record goes', async () => {
    const world = worlds.open();
    const { uid } = await closedAccount(world);
    await world.put(`users/${uid}`, { ...(await world.read(`users/${uid}`)), status: 'ACTIVE' });
    world.clock.advance(8 * DAY);
    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 0 });
    expect(await world.read(`users/${uid}`)).toMatchObject({ status: 'ACTIVE' });
    expect(await world.read(`deletedAccounts/${uid}`)).toBeUndefined();
    expect(await world.ports.accounts.uidByEmail(EMAIL)).toBe(uid);
  });

  it('a run cut short is finished by the next, which still finds the address’s entries', async () => {
    const world = worlds.open();
    const { uid, other } = await closedAccount(world);
    world.clock.advance(7 * DAY);
    const cut: FunctionPorts = {
      ...world.ports,
      accounts: { ...world.ports.accounts, deleteAccount: () => Promise.reject(new Error('cut')) },
    };
    expect(await purgeDeletedAccounts(cut)).toEqual({ purged: 0 });
    expect(world.warnings()).toEqual(['account removal failed; the next run goes on']);
    expect(await world.read(`deletedAccounts/${uid}`)).toMatchObject({ email: EMAIL });
    // Say the user document went before the run was cut.
    await world.backend.firestore.delete(`users/${uid}`);

    expect(await purgeDeletedAccounts(world.ports)).toEqual({ purged: 1 });
    expect(await world.read('cribs/dormiva_crib_invited')).toMatchObject({
      access: [admin(OTHER)],
      users: [other],
    });
    expect(await world.ports.accounts.uidByEmail(EMAIL)).toBeUndefined();
    expect(await world.read(`deletedAccounts/${uid}`)).toBeUndefined();
  });
});
