/*
 * Runs addressChanged on one fixed record against a table of accounts, from nobody signed in to a
 * changed address. Only the last row expects true, because it alone pairs the record's own uid
 * with an address that differs in more than letter case.
 */
import { describe, expect, it } from 'vitest';
import { DormivaUser } from '@/models/DormivaUser';
import { addressChanged } from './sameAccount';

const record = DormivaUser.fromJson({
  id: 'uid-1',
  email: 'dad@example.com',
  fullname: 'Dad',
  tokens: [],
  unReadMessages: [],
  status: 'ACTIVE',
});

describe('whether the record must follow the account’s address', () => {
  it.each([
    { case: 'nobody signed in', account: null, changed: false },
    {
      case: 'the same address',
      account: { uid: 'uid-1', email: 'dad@example.com' },
      changed: false,
    },
    {
      case: 'only the letter case differs',
      account: { uid: 'uid-1', email: 'Dad@Example.com' },
      changed: false,
    },
    {
      case: 'an account without an address',
      account: { uid: 'uid-1', email: null },
      changed: false,
    },
    {
      case: 'another account',
      account: { uid: 'uid-2', email: 'mum@example.com' },
      changed: false,
    },
    {
      case: 'a new address',
      account: { uid: 'uid-1', email: 'father@example.com' },
      changed: true,
    },
  ])('$case: $changed', ({ account, changed }) => {
    // For uid-2 the address differs as well, so the uid comparison is what gives false there.
    expect(addressChanged(record, account)).toBe(changed);
  });
});
