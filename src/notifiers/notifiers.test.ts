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
  /** A fresh holder with the operation under test and a read of the field it changes. */
  setup: () => { notifier: Notifier; run: () => void; read: () => unknown };
  expected: unknown;
}

function operation<N extends Notifier>(
  name: string,
  make: () => N,
  run: (notifier: N) => void,
  read: (notifier: N) => unknown,
  expected: unknown,
): Operation {
  return {
    name,
    expected,
    setup: () => {
      const notifier = make();
      return {
        notifier,
        run: () => {
          run(notifier);
        },
        read: () => read(notifier),
      };
    },
  };
}

const terms = () => new CountryAndTermsNotifier();
const cribId = () => new CurrentCribIdNotifier();
const currentUser = () => new CurrentDormivaUserNotifier();

const operations: Operation[] = [
  operation(
    'setCountry',
    terms,
    (n) => {
      n.setCountry('Portugal');
    },
    (n) => n.country,
    'Portugal',
  ),
  operation(
    'changeTerms',
    terms,
    (n) => {
      n.changeTerms();
    },
    (n) => n.terms,
    true,
  ),
  operation(
    'setCribId with an id',
    cribId,
    (n) => {
      n.setCribId('dormiva_crib_1');
    },
    (n) => n.cribId,
    'dormiva_crib_1',
  ),
  operation(
    'setCribId with no value',
    cribId,
    (n) => {
      n.setCribId(undefined);
    },
    (n) => n.cribId,
    undefined,
  ),
  operation(
    'setDormivaUser',
    currentUser,
    (n) => {
      n.setDormivaUser(user);
    },
    (n) => n.dormivaUser,
    user,
  ),
  operation(
    'clearDormivaUser',
    currentUser,
    (n) => {
      n.clearDormivaUser();
    },
    (n) => n.dormivaUser,
    undefined,
  ),
  operation(
    'setCurrentRoom',
    () => new CurrentRoomNotifier(),
    (n) => {
      n.setCurrentRoom(room);
    },
    (n) => n.currentRoom,
    room,
  ),
];

describe.each(operations)('$name', ({ setup, expected }) => {
  it('changes the field before every listener is called, once, synchronously', () => {
    const { notifier, run, read } = setup();
    const seen: unknown[] = [];
    const first = vi.fn(() => seen.push(read()));
    const second = vi.fn();
    notifier.subscribe(first);
    notifier.subscribe(second);
    run();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([expected]);
  });

  it('notifies again when the value is unchanged', () => {
    const { notifier, run, read } = setup();
    const listener = vi.fn();
    run();
    notifier.subscribe(listener);
    run();
    expect(read()).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const { notifier, run } = setup();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    unsubscribe();
    run();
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
