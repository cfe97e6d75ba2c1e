import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ANotification } from '@/models/ANotification';
import { Room, Tip } from '@/models/chat';
import { Crib } from '@/models/Crib';
import { orderBy, query, where } from '../paths';
import { localBackends, manualClock } from './localTesting';
import { DEMO_CRIB_IDS, DEMO_CRIBS, GLOBAL_ROOM_PATH, seedNotificationsFor } from './seed';

const backends = localBackends();

describe('the seeded world', () => {
  it('has free demo cribs that the app can read, at the addresses of the table', async () => {
    const { firestore } = backends.open();
    const cribs = await firestore.getDocs(query('cribs'));
    expect(cribs.docs.map((doc) => doc.id)).toEqual(DEMO_CRIBS.map((crib) => crib.id));
    for (const [index, doc] of cribs.docs.entries()) {
      const demo = DEMO_CRIBS[index];
      const crib = Crib.fromJson({ id: doc.id, ...doc.data });
      expect(crib).toMatchObject({
        access: [],
        users: [],
        status: demo?.status,
        ipaddress: demo?.ipaddress,
      });
      expect(crib.location.ipaddress).toBe(demo?.ipaddress);
      expect(crib.createdAt).toBeInstanceOf(Date);
    }
  });

  it('has cribs for every path of the live view: reachable, inactive and unreachable', () => {
    const simulated = DEMO_CRIBS.filter((crib) => crib.ipaddress === '127.0.0.1');
    expect(simulated.map((crib) => crib.status)).toEqual(
      expect.arrayContaining(['ACTIVE', 'INACTIVE']),
    );
    // Active in its record, but nothing answers there.
    expect(DEMO_CRIBS).toContainEqual(
      expect.objectContaining({ status: 'ACTIVE', ipaddress: '127.0.0.5' }),
    );
  });

  it('has serial numbers a parent can type: 11 characters, the id without its prefix', () => {
    for (const crib of DEMO_CRIBS) {
      expect(crib.serial).toMatch(/^[0-9]{11}$/);
      expect(crib.id).toBe(`dormiva_crib_${crib.serial}`);
    }
  });

  it('has the global community room', async () => {
    const { firestore } = backends.open();
    const room = await firestore.getDoc(GLOBAL_ROOM_PATH);
    expect(room.data).toMatchObject({
      name: 'Dormiva Global Community',
      profile: null,
      invitedIds: [],
      acceptedIds: [],
      private: false,
      group: true,
    });
    expect(Room.fromJson({ id: room.id, ...room.data }).id).toBe('dormiva_global');
  });

  it('has tips the app lists newest first', async () => {
    const { firestore } = backends.open();
    const tips = await firestore.getDocs(query('tips', { orderBy: orderBy('createdAt', 'desc') }));
    expect(tips.docs.length).toBeGreaterThanOrEqual(3);
    const times = tips.docs.map((doc) => (doc.data.createdAt as Date).getTime());
    expect(new Set(times).size).toBe(times.length);
    for (const doc of tips.docs) expect(Tip.fromJson(doc.data).description).not.toBe('');
  });

  it('is created once: changes made later survive reopening the store', async () => {
    const first = backends.open();
    await first.firestore.delete(`cribs/${DEMO_CRIB_IDS[0]}`);
    await first.firestore.update(`cribs/${DEMO_CRIB_IDS[1]}`, { name: 'Nursery' });
    await first.close();
    const reopened = backends.open({ databaseName: first.databaseName });
    expect((await reopened.firestore.getDoc(`cribs/${DEMO_CRIB_IDS[0]}`)).exists).toBe(false);
    expect((await reopened.firestore.getDoc(`cribs/${DEMO_CRIB_IDS[1]}`)).data?.name).toBe(
      'Nursery',
    );
  });

  it('writes welcome notifications the app can read, for one user only', async () => {
    const clock = manualClock();
    const { firestore } = backends.open({ clock: clock.now });
    await seedNotificationsFor(firestore, 'uid-1', clock.now());
    const mine = await firestore.getDocs(
      query('notifications', { where: [where('user', '==', 'uid-1')] }),
    );
    expect(mine.docs).toHaveLength(3);
    for (const doc of mine.docs) {
      const notification = ANotification.fromJson({ id: doc.id, ...doc.data });
      expect(notification).toMatchObject({ priority: 'high' });
      expect(doc.data).toMatchObject({ user: 'uid-1', image: null });
    }
    expect(await firestore.count(query('notifications'))).toBe(3);
  });
});
