/*
 * Pins the exact text shown to the user for each kind of failure. One table covers the auth codes
 * that have wording of their own; the other covers what falls outside it, from an unlisted auth
 * code to a thrown value that is no Error.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import { DecodeError } from '../models/decode';
import { ServiceFailure } from './ServiceFailure';
import { displayErrorMessage } from './errorMessage';

/**
 * The default message differs from every mapped text, so a listed code that let the backend's own
 * message through would fail its row.
 */
const auth = (code: string, message = 'backend says') => new BackendError('auth', code, message);

describe('displayErrorMessage', () => {
  it.each([
    ['user-not-found', 'No user found for that email.'],
    ['wrong-password', 'Wrong password provided for that user.'],
    ['email-already-in-use', 'The account already exists for that email.'],
    ['invalid-email', 'The email address is badly formatted.'],
  ])('maps the auth code %s', (code, text) => {
    expect(displayErrorMessage(auth(code))).toBe(text);
  });

  // The error column is `unknown` because a catch can receive any value, such as the bare string
  // in the last row.
  it.each<[string, unknown, string]>([
    ['a code outside the table', auth('too-many-requests', 'Try again later.'), 'Try again later.'],
    ['a code compared with its case', auth('USER-NOT-FOUND', 'As sent.'), 'As sent.'],
    [
      'a code outside the table without a message',
      auth('too-many-requests', ''),
      'An error occurred, please check your credentials.',
    ],
    [
      "a service's own failure",
      new ServiceFailure('Failed to sign in with Facebook'),
      'Exception: Failed to sign in with Facebook',
    ],
    [
      'a database error, with its code',
      new BackendError('firestore', 'not-found', 'No document to update'),
      '[firestore/not-found] No document to update',
    ],
    [
      'a document that cannot be decoded',
      new DecodeError('Crib', 'access[0].status', 'is missing'),
      'Cannot decode Crib: "access[0].status" is missing',
    ],
    ['a thrown text', 'plain failure', 'plain failure'],
  ])('shows %s', (_name, error, text) => {
    expect(displayErrorMessage(error)).toBe(text);
  });
});
