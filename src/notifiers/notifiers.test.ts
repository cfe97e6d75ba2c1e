import { describe, expect, it, vi } from 'vitest';
import { Room } from '../models/chat';
import { DormivaUser, USERSTATUS } from '../models/DormivaUser';
import { CountryAndTermsNotifier } from './CountryAndTermsNotifier';
import { CurrentCribIdNotifier } from './CurrentCribIdNotifier';
import { CurrentDormivaUserNotifier } from './CurrentDormivaUserNotifier';
import { CurrentRoomNotifier } from './CurrentRoomNotifier';
import type { Notifier } from './Notifier';

const user = new DormivaUser({
  id: 'u1',
  fullname: 'Ada Parent',
  email: 'ada@example.com',
  tokens: [],
  unReadMessages: [],
  community: false,
  isOnline: false,
  status: USERSTATUS.ACTIVE,
});
const room = new Room({
  id: 'r1',
  name: 'Night feeds',
  invitedIds: [],
  acceptedIds: [],
  private: false,
  group: true,
  createdAt: new Date(2026, 0, 1),
});

interface Operation {
  name: string;
  make: () => Notifier;
  run: (notifier: Notifier) => void;
  read: (notifier: Notifier) => unknown;
  expected: unknown;
}

const operations: Operation[] = [
  {
    name: 'setCountry',
    make: () => new CountryAndTermsNotifier(),
    run: (n) => {
      (n as CountryAndTermsNotifier).setCountry('Portugal');
    },
    read: (n) => (n as CountryAndTermsNotifier).country,
    expected: 'Portugal',
  },
  {
    name: 'changeTerms',
    make: () => new CountryAndTermsNotifier(),
    run: (n) => {
      (n as CountryAndTermsNotifier).changeTerms();
    },
    read: (n) => (n as CountryAndTermsNotifier).terms,
    expected: true,
  },
  {
    name: 'setCribId with an id',
    make: () => new CurrentCribIdNotifier(),
    run: (n) => {
      (n as CurrentCribIdNotifier).setCribId('dormiva_crib_1');
    },
    read: (n) => (n as CurrentCribIdNotifier).cribId,
    expected: 'dormiva_crib_1',
  },
  {
    name: 'setCribId with no value',
    make: () => new CurrentCribIdNotifier(),
    run: (n) => {
      (n as CurrentCribIdNotifier).setCribId(undefined);
    },
    read: (n) => (n as CurrentCribIdNotifier).cribId,
    expected: undefined,
  },
  {
    name: 'setDormivaUser',
    make: () => new CurrentDormivaUserNotifier(),
    run: (n) => {
      (n as CurrentDormivaUserNotifier).setDormivaUser(user);
    },
    read: (n) => (n as CurrentDormivaUserNotifier).dormivaUser,
    expected: user,
  },
  {
    name: 'clearDormivaUser',
    make: () => new CurrentDormivaUserNotifier(),
    run: (n) => {
      (n as CurrentDormivaUserNotifier).clearDormivaUser();
    },
    read: (n) => (n as CurrentDormivaUserNotifier).dormivaUser,
    expected: undefined,
  },
  {
    name: 'setCurrentRoom',
    make: () => new CurrentRoomNotifier(),
    run: (n) => {
      (n as CurrentRoomNotifier).setCurrentRoom(room);
    },
    read: (n) => (n as CurrentRoomNotifier).currentRoom,
    expected: room,
  },
];

describe.each(operations)('$name', ({ make, run, read, expected }) => {
  it('changes the field before every listener is called, once, synchronously', () => {
    const notifier = make();
    const seen: unknown[] = [];
    const first = vi.fn(() => seen.push(read(notifier)));
    const second = vi.fn();
    notifier.subscribe(first);
    notifier.subscribe(second);
    run(notifier);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([expected]);
  });

  it('notifies again when the value is unchanged', () => {
    const notifier = make();
    const listener = vi.fn();
    run(notifier);
    notifier.subscribe(listener);
    run(notifier);
    expect(read(notifier)).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const notifier = make();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    unsubscribe();
    run(notifier);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('state holders', () => {
  it('start empty', () => {
    const terms = new CountryAndTermsNotifier();
    expect([terms.country, terms.terms]).toEqual([undefined, false]);
    expect(new CurrentCribIdNotifier().cribId).toBeUndefined();
    expect(new CurrentDormivaUserNotifier().dormivaUser).toBeUndefined();
    expect(new CurrentRoomNotifier().currentRoom).toBeUndefined();
  });

  it('call a function subscribed twice twice, and a listener that unsubscribes mid-way does not skip others', () => {
    const notifier = new CurrentCribIdNotifier();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    notifier.subscribe(twice);
    notifier.subscribe(twice);
    const stopSelf = notifier.subscribe(() => {
      calls.push('self');
      stopSelf();
    });
    notifier.subscribe(() => calls.push('last'));
    notifier.setCribId('a');
    notifier.setCribId('b');
    expect(calls).toEqual(['twice', 'twice', 'self', 'last', 'twice', 'twice', 'last']);
  });
});
