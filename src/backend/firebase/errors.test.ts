import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { BackendError, type BackendService } from '../errors';
import { guarded, toBackendError } from './errors';

interface Case {
  readonly name: string;
  readonly error: Error;
  readonly expected: { service: BackendService; code: string; message: string };
}

describe('toBackendError', () => {
  const cases: Case[] = [
    {
      name: 'an auth error with a text',
      error: new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      expected: {
        service: 'auth',
        code: 'weak-password',
        message: 'Password should be at least 6 characters',
      },
    },
    {
      name: 'an auth error of a release build, which has no text',
      error: new FirebaseError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'),
      expected: { service: 'auth', code: 'user-not-found', message: '' },
    },
    {
      name: 'an enumeration-protected sign-in failure',
      error: new FirebaseError(
        'auth/invalid-credential',
        'Firebase: Error (auth/invalid-credential).',
      ),
      expected: {
        service: 'auth',
        code: 'invalid-credential',
        message: 'The e-mail address or password is incorrect.',
      },
    },
    {
      name: 'a storage error',
      error: new FirebaseError(
        'storage/object-not-found',
        "Firebase Storage: Object 'a/b.png' does not exist. (storage/object-not-found)",
      ),
      expected: {
        service: 'storage',
        code: 'object-not-found',
        message: "Object 'a/b.png' does not exist.",
      },
    },
    {
      name: 'a Firestore error, whose code has no prefix and whose text ends in a path',
      error: new FirebaseError(
        'not-found',
        'No document to update: projects/p/databases/(default)/documents/a/b',
      ),
      expected: {
        service: 'firestore',
        code: 'not-found',
        message: 'No document to update: projects/p/databases/(default)/documents/a/b',
      },
    },
    {
      name: 'an error that is not Firebase’s',
      error: new TypeError('boom'),
      expected: { service: 'messaging', code: 'unknown', message: 'boom' },
    },
  ];

  it.each(cases)('converts $name', ({ error, expected }) => {
    const converted = toBackendError(expected.service, error);
    expect(converted).toBeInstanceOf(BackendError);
    expect(converted).toMatchObject(expected);
  });

  it('keeps a BackendError as it is', () => {
    const error = new BackendError('firestore', 'invalid-argument', 'bad path');
    expect(toBackendError('auth', error)).toBe(error);
  });

  it('converts the rejection of a guarded call', async () => {
    const call = () =>
      Promise.reject(
        new FirebaseError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      );
    await expect(guarded('auth', call)).rejects.toMatchObject({
      service: 'auth',
      code: 'too-many-requests',
    });
  });
});
