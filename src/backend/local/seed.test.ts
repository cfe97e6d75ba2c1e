import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ANotification } from '../../models/ANotification';
import { Room, Tip } from '../../models/chat';
import { Crib } from '../../models/Crib';
import { orderBy, query, where } from '../paths';
import { localBackends, manualClock } from './localTesting';
import { DEMO_CRIB_IDS, GLOBAL_ROOM_PATH, seedNotificationsFor } from './seed';

const backends = localBackends();

describe('the seeded world', () => {
  it('has free demo cribs that the app can read, pointing at the crib simulator', async () => {
    const { firestore } = backends.open();
    const cribs = await firestore.getDocs(query('cribs'));
    expect(cribs.docs.map((doc) => doc.id)).toEqual([...DEMO_CRIB_IDS]);
    for (const doc of cribs.docs) {
      const crib = Crib.fromJson({ id: doc.id, ...doc.data });
      expect(crib).toMatchObject({ access: [], users: [], ipaddress: '127.0.0.1' });
      expect(crib.location.ipaddress).toBe('127.0.0.1');
      expect(crib.createdAt).toBeInstanceOf(Date);
    }
    const statuses = cribs.docs.map((doc) => doc.data.status);
    expect(statuses).toContain('ACTIVE');
    expect(statuses).toContain('INACTIVE');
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
