import { describe, expect, it } from 'vitest';
import { expectDecodeError, omit } from './decodeTesting';
import { DormivaUser, USERSTATUS } from './DormivaUser';
import { PROFILE_FIELDS, Profile, profileDocumentOf } from './Profile';

function valid(): Record<string, unknown> {
  return {
    id: 'uid-ada',
    fullname: 'Ada Mwangi',
    email: 'Ada@Example.com',
    profile: 'https://pictures.test/ada.jpg',
    community: true,
    status: 'ACTIVE',
  };
}

describe('Profile.fromJson', () => {
  it('decodes a full document and writes back exactly the public fields', () => {
    const profile = Profile.fromJson(valid());
    expect(profile).toEqual({
      id: 'uid-ada',
      fullname: 'Ada Mwangi',
      email: 'Ada@Example.com',
      profile: 'https://pictures.test/ada.jpg',
      community: true,
      status: USERSTATUS.ACTIVE,
    });
    expect(Object.keys(profile.toJson()).sort()).toEqual([...PROFILE_FIELDS].sort());
    expect(profile.toJson()).toEqual(omit(valid(), 'id'));
  });

  it.each([
    ['no picture', { profile: null }, { profile: undefined }],
    ['a deleted account', { status: 'DELETED' }, { status: USERSTATUS.DELETED }],
    ['a status that is no member name', { status: 'deleted' }, { status: USERSTATUS.ACTIVE }],
    ['no status', { status: undefined }, { status: USERSTATUS.ACTIVE }],
  ])('decodes %s', (_case, fields, expected) => {
    expect(Profile.fromJson({ ...valid(), ...fields })).toMatchObject(expected);
  });

  it.each(['id', 'fullname', 'email', 'community'])('fails without "%s"', (key) => {
    expectDecodeError(() => Profile.fromJson(omit(valid(), key)), 'Profile', key);
  });

  it.each([
    ['fullname', 42],
    ['email', ['a@b.c']],
    ['profile', { url: 'x' }],
    ['community', 'yes'],
  ])('fails when "%s" has the wrong type', (key, value) => {
    expectDecodeError(() => Profile.fromJson({ ...valid(), [key]: value }), 'Profile', key);
  });

  it('fails on a value that is not a map', () => {
    expectDecodeError(() => Profile.fromJson(['uid-ada']), 'Profile', '');
  });
});

describe('profileDocumentOf', () => {
  const registered = {
    email: 'ben@example.com',
    fullname: 'Ben Otieno',
    unReadMessages: [{ roomId: 'secret-room', count: 2 }],
    status: 'ACTIVE',
    tokens: ['push-token'],
    country: 'Kenya',
    terms: true,
  };

  it('keeps only the public fields, with the defaults the user record reads', () => {
    expect(profileDocumentOf(registered)).toEqual({
      fullname: 'Ben Otieno',
      email: 'ben@example.com',
      profile: null,
      community: false,
      status: 'ACTIVE',
    });
  });

  it('copies the stored values as they are', () => {
    const user = {
      ...registered,
      email: 'Ben@Example.COM',
      profile: 'https://pictures.test/ben.jpg',
      community: true,
      status: 'DELETED',
    };
    expect(profileDocumentOf(user)).toEqual({
      fullname: 'Ben Otieno',
      email: 'Ben@Example.COM',
      profile: 'https://pictures.test/ben.jpg',
      community: true,
      status: 'DELETED',
    });
  });

  it('decodes as a profile that agrees with the user record', () => {
    const user = DormivaUser.fromJson({ id: 'uid-ben', ...registered });
    const profile = Profile.fromJson({ id: 'uid-ben', ...profileDocumentOf(registered) });
    expect(profile).toEqual({
      id: user.id,
      fullname: user.fullname,
      email: user.email,
      profile: user.profile,
      community: user.community,
      status: user.status,
    });
  });
});
