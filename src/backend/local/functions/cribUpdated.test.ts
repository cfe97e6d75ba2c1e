import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DocumentFields, FunctionEvent } from '../../../../functions/src/core';
import { functionsWorlds, type FunctionsWorld } from './functionsTesting';

const worlds = functionsWorlds();

const OWNER = 'owner@example.com';
const INVITEE = 'bea@example.com';

interface Parents {
  readonly owner: string;
  readonly invitee: string;
}

/** The owner and the invitee, each with an account and a user document. */
async function parents(world: FunctionsWorld, invitee: DocumentFields = {}): Promise<Parents> {
  const owner = await world.account(OWNER);
  const bea = await world.account(INVITEE);
  await world.user(owner, { email: OWNER, fullname: 'Olga Owner' });
  await world.user(bea, { email: INVITEE, fullname: 'Bea Parent', ...invitee });
  return { owner, invitee: bea };
}

function crib(access: DocumentFields[], fields: DocumentFields = {}): DocumentFields {
  return { name: 'Nursery', status: 'ACTIVE', access, users: [], ...fields };
}

const admin = { status: 'ADMIN', user: OWNER };
const invitation = (status: string, accepted: boolean | null, user = INVITEE) => ({
  accepted,
  status,
  user,
});

let events = 0;
function cribUpdated(
  before: DocumentFields,
  after: DocumentFields,
  actorUid?: string,
): FunctionEvent {
  events++;
  return {
    kind: 'cribUpdated',
    id: `crib-${String(events)}`,
    cribId: 'dormiva_crib_1',
    before,
    after,
    ...(actorUid ? { actorUid } : {}),
  };
}

/** The notifications the functions stored, without the welcome ones of a new account. */
async function storedNotices(world: FunctionsWorld) {
  const all = await world.ports.store.query({ collection: 'notifications' });
  return all
    .map((doc) => doc.data)
    .filter(
      (data) => typeof data.title === 'string' && !/^(Welcome|Add your|Meet)/.test(data.title),
    )
    .map(({ user, title, body, image, priority, createdAt }) => ({
      user,
      title,
      body,
      image,
      priority,
      createdAt,
    }));
}

describe('invitations answered: the owner is told, the invitee is not', () => {
  it.each([
    { role: 'OPERATOR', answer: 'accepted' },
    { role: 'GUEST', answer: 'accepted' },
    { role: 'OPERATOR', answer: 'declined' },
    { role: 'GUEST', answer: 'declined' },
  ] as const)('a $role invitation $answer', async ({ role, answer }) => {
    const world = worlds.open();
    const { owner, invitee } = await parents(world);
    const before = crib([admin, invitation(role, false)], { users: [owner] });
    const after =
      answer === 'accepted'
        ? crib([admin, invitation(role, true)], { users: [owner, invitee] })
        : crib([admin], { users: [owner] });

    await world.deliver(cribUpdated(before, after, invitee));

    const title = answer === 'accepted' ? 'Invitation accepted' : 'Invitation declined';
    expect(await storedNotices(world)).toEqual([
      {
        user: owner,
        title,
        body: `Bea Parent ${answer} your invitation to Nursery.`,
        image: null,
        priority: 'high',
        createdAt: world.clock.now(),
      },
    ]);
    expect(world.push.pushes).toEqual([
      {
        uid: owner,
        tokens: [`token-${owner}`],
        payload: {
          title,
          body: `Bea Parent ${answer} your invitation to Nursery.`,
          data: { kind: 'notification' },
        },
      },
    ]);
  });

  it.each([
    {
      name: 'the profile’s name comes first',
      profile: { fullname: 'Bea From Profile' },
      user: {},
      crib: {},
      body: 'Bea From Profile accepted your invitation to Nursery.',
    },
    {
      name: 'a crib without a name',
      profile: undefined,
      user: {},
      crib: { name: null },
      body: 'Bea Parent accepted your invitation to your crib.',
    },
    {
      name: 'a parent without a name: their address',
      profile: undefined,
      user: { fullname: '  ' },
      crib: { name: '' },
      body: 'bea@example.com accepted your invitation to your crib.',
    },
  ])('names: $name', async ({ profile, user, crib: fields, body }) => {
    const world = worlds.open();
    const { owner, invitee } = await parents(world, user);
    if (profile) await world.put(`profiles/${invitee}`, profile);
    await world.deliver(
      cribUpdated(
        crib([admin, invitation('GUEST', false)], fields),
        crib([admin, invitation('GUEST', true)], { ...fields, users: [owner, invitee] }),
      ),
    );
    expect((await storedNotices(world)).map((notice) => notice.body)).toEqual([body]);
  });

  it('two roles of one address accepted at once: told once', async () => {
    const world = worlds.open();
    const { owner } = await parents(world);
    await world.deliver(
      cribUpdated(
        crib([admin, invitation('OPERATOR', false), invitation('GUEST', false)]),
        crib([admin, invitation('OPERATOR', true), invitation('GUEST', true)]),
      ),
    );
    expect(await storedNotices(world)).toMatchObject([
      { user: owner, title: 'Invitation accepted' },
    ]);
  });

  it.each([
    {
      name: 'the owner sets up new invitations',
      before: crib([admin]),
      after: crib([admin, invitation('OPERATOR', false)]),
    },
    {
      name: 'the owner releases the crib',
      before: crib([admin, invitation('OPERATOR', false)], { users: ['owner', 'm1'] }),
      after: crib([], { status: 'INACTIVE' }),
    },
    {
      name: 'a member who had accepted leaves',
      before: crib([admin, invitation('OPERATOR', true)]),
      after: crib([admin]),
    },
    {
      name: 'the invitee’s address changes and the invitation follows it',
      before: crib([admin, invitation('OPERATOR', false)]),
      after: crib([admin, invitation('OPERATOR', false, 'bea.new@example.com')]),
    },
    {
      name: 'the crib is renamed',
      before: crib([admin, invitation('GUEST', false)]),
      after: crib([admin, invitation('GUEST', false)], { name: 'Blue room' }),
    },
  ])('no notification when $name', async ({ before, after }) => {
    const world = worlds.open();
    await parents(world);
    await Promise.all(['owner', 'm1'].map((uid) => world.user(uid)));
    await world.deliver(cribUpdated(before, after));
    expect(await storedNotices(world)).toEqual([]);
    expect(world.push.pushes).toEqual([]);
    expect(world.warnings()).toEqual([]);
  });

  it('the invitations of a closed account cleared away are no answer', async () => {
    const world = worlds.open();
    await parents(world, { status: 'DELETED' });
    await world.deliver(cribUpdated(crib([admin, invitation('OPERATOR', false)]), crib([admin])));
    expect(await storedNotices(world)).toEqual([]);
  });

  it('an owner address without an account: logged, nothing stored', async () => {
    const world = worlds.open();
    await world.account(INVITEE);
    const lost = { status: 'ADMIN', user: 'nobody@example.com' };
    await world.deliver(
      cribUpdated(
        crib([lost, invitation('OPERATOR', false)]),
        crib([lost, invitation('OPERATOR', true)]),
      ),
    );
    expect(await storedNotices(world)).toEqual([]);
    expect(world.warnings()).toEqual([
      'invitation answer not notified: the crib has no owner with an account',
    ]);
  });

  it('an owner whose user document is gone: logged, nothing stored', async () => {
    const world = worlds.open();
    const { owner } = await parents(world);
    await world.backend.firestore.delete(`users/${owner}`);
    await world.deliver(
      cribUpdated(
        crib([admin, invitation('OPERATOR', false)]),
        crib([admin, invitation('OPERATOR', true)]),
      ),
    );
    expect(await storedNotices(world)).toEqual([]);
    expect(world.warnings()).toEqual(['notification skipped: the user document is gone']);
  });
});

describe('a crib going offline', () => {
  it.each([
    {
      name: 'the holder who found it is not told',
      actor: 'm1',
      fields: {},
      told: ['m2', 'owner'],
      title: 'Nursery is offline',
      body: 'Nursery stopped answering on your home network. Check that it is switched on and connected to Wi-Fi.',
    },
    {
      name: 'marked by the crib side: every holder',
      actor: undefined,
      fields: { name: null },
      told: ['m1', 'm2', 'owner'],
      title: 'Your crib is offline',
      body: 'Your crib stopped answering on your home network. Check that it is switched on and connected to Wi-Fi.',
    },
  ])('$name', async ({ actor, fields, told, title, body }) => {
    const world = worlds.open();
    await Promise.all(['owner', 'm1', 'm2'].map((uid) => world.user(uid)));
    const holders = { users: ['owner', 'm1', 'm2'], ...fields };
    await world.deliver(
      cribUpdated(
        crib([admin], { ...holders, status: 'ACTIVE' }),
        crib([admin], { ...holders, status: 'INACTIVE' }),
        actor,
      ),
    );
    const notices = await storedNotices(world);
    expect(notices.map((notice) => notice.user).sort()).toEqual(told);
    for (const notice of notices) expect(notice).toMatchObject({ title, body });
    expect(world.push.pushes.map((push) => push.uid).sort()).toEqual(told);
  });

  it.each([
    ['INACTIVE', 'INACTIVE'],
    ['INACTIVE', 'ACTIVE'],
    ['ACTIVE', 'ACTIVE'],
  ])('no notification from %s to %s', async (from, to) => {
    const world = worlds.open();
    await world.user('owner');
    await world.deliver(
      cribUpdated(
        crib([admin], { users: ['owner'], status: from }),
        crib([admin], { users: ['owner'], status: to }),
      ),
    );
    expect(await storedNotices(world)).toEqual([]);
  });
});

describe('crib changes delivered again, or that do not decode', () => {
  it('a second delivery of each change stores and pushes nothing more', async () => {
    const world = worlds.open();
    const { owner, invitee } = await parents(world);
    const changes = [
      cribUpdated(
        crib([admin, invitation('OPERATOR', false)]),
        crib([admin, invitation('OPERATOR', true)], { users: [owner, invitee] }),
      ),
      cribUpdated(
        crib([admin], { users: [owner, invitee] }),
        crib([admin], { users: [owner, invitee], status: 'INACTIVE' }),
      ),
    ];
    for (const change of changes) await world.deliver(change);
    const stored = await world.snapshot('notifications', 'users', 'functionEvents');
    const pushes = world.push.pushes.length;
    await Promise.all(changes.map((change) => world.deliver(change)));
    expect(await world.snapshot('notifications', 'users', 'functionEvents')).toEqual(stored);
    expect(world.push.pushes).toHaveLength(pushes);
    expect(pushes).toBe(3);
  });

  it('a crib whose access list does not decode: logged and skipped', async () => {
    const world = worlds.open();
    await parents(world);
    await world.deliver(
      cribUpdated(
        crib([admin, invitation('OPERATOR', false)]),
        crib([admin, { status: 'operator', user: INVITEE, accepted: true }]),
      ),
    );
    expect(await storedNotices(world)).toEqual([]);
    expect(world.warnings()).toEqual(['crib change skipped: it does not decode']);
  });
});
