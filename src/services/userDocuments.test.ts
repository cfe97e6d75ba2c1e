import { describe, expect, it } from 'vitest';
import { DormivaUser } from '../models/DormivaUser';
import { fullnameOf, recoveredUserDocument, socialUserDocument } from './userDocuments';

describe('fullnameOf', () => {
  it.each([
    ['the display name', 'Ana Lima', 'ana@example.com', 'Ana Lima'],
    ['the start of the address without a name', null, 'ana.lima@example.com', 'ana.lima'],
    ['the start of the address for a blank name', '  ', 'ana@example.com', 'ana'],
    ['an empty text without name or address', null, null, ''],
    [
      'the name without control or override characters',
      'Ana\u202e\u0000 Lima',
      'a@b.co',
      'Ana Lima',
    ],
    [
      'the start of the address for a name of only control characters',
      '\u0007\u2066',
      'ana@b.co',
      'ana',
    ],
    ['the name cut to 80 characters', 'N'.repeat(500), 'ana@example.com', 'N'.repeat(80)],
  ])('is %s', (_case, displayName, email, expected) => {
    expect(fullnameOf({ displayName, email })).toBe(expected);
  });

  it('gives a document that reads back as a user even without a name or picture', () => {
    const data = socialUserDocument(
      {
        uid: 'u1',
        email: 'ana@example.com',
        displayName: null,
        photoURL: null,
        isEmailVerified: true,
        hasPassword: false,
      },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u1', ...data }).fullname).toBe('ana');
  });

  it('gives a document that reads back as a user for an account without an address', () => {
    const data = socialUserDocument(
      {
        uid: 'u2',
        email: null,
        displayName: 'Lee',
        photoURL: null,
        isEmailVerified: true,
        hasPassword: false,
      },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u2', ...data })).toMatchObject({
      email: '',
      fullname: 'Lee',
    });
  });

  it('gives a cut-short e-mail account a document that reads back, with no token yet', () => {
    const data = recoveredUserDocument({
      uid: 'u3',
      email: 'sam@example.com',
      displayName: 'Sam Reyes',
      photoURL: null,
      isEmailVerified: true,
      hasPassword: true,
    });
    expect(data).not.toHaveProperty('profile');
    expect(DormivaUser.fromJson({ id: 'u3', ...data })).toMatchObject({
      email: 'sam@example.com',
      fullname: 'Sam Reyes',
      tokens: [],
      status: 'ACTIVE',
    });
  });
});
