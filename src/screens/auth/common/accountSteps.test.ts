import { describe, expect, it } from 'vitest';
import { DormivaUser } from '../../../models/DormivaUser';
import { socialFullname, socialUserDocument } from './accountSteps';

describe('socialFullname', () => {
  it.each([
    ['the display name', 'Ana Lima', 'ana@example.com', 'Ana Lima'],
    ['the start of the address without a name', null, 'ana.lima@example.com', 'ana.lima'],
    ['the start of the address for a blank name', '  ', 'ana@example.com', 'ana'],
    ['an empty text without name or address', null, null, ''],
  ])('is %s', (_case, displayName, email, expected) => {
    expect(socialFullname({ displayName, email })).toBe(expected);
  });

  it('gives a document that reads back as a user even without a name or picture', () => {
    const data = socialUserDocument(
      {
        uid: 'u1',
        email: 'ana@example.com',
        displayName: null,
        photoURL: null,
        isEmailVerified: true,
      },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u1', ...data }).fullname).toBe('ana');
  });

  it('gives a document that reads back as a user for an account without an address', () => {
    const data = socialUserDocument(
      { uid: 'u2', email: null, displayName: 'Lee', photoURL: null, isEmailVerified: true },
      '',
    );
    expect(DormivaUser.fromJson({ id: 'u2', ...data })).toMatchObject({
      email: '',
      fullname: 'Lee',
    });
  });
});
