import { act } from '@testing-library/react';
import { Log } from '../../models/Log';
import { renderApp, type AppHarness } from '../../test/renderApp';
import { CountryScreen } from './CountryScreen';
import { TermsAndConditions } from './TermsAndConditions';
import { TermsOfService } from './TermsOfService';

/** The onboarding screens in place of their placeholders. */
export const onboardingScreens = { CountryScreen, TermsOfService, TermsAndConditions };

export interface SignedInApp {
  readonly app: AppHarness;
  readonly uid: string;
}

/**
 * The app with a newly registered parent signed in (account and user document as
 * registration leaves them: no "country", no "terms"), showing `path`.
 */
export async function openSignedIn(path: string): Promise<SignedInApp> {
  // "/login" is open to everybody, so nothing redirects before the account exists.
  const app = await renderApp('/login', onboardingScreens);
  const email = 'parent@example.com';
  const user = await app.backend.auth.createUserWithEmailAndPassword(email, 'Sleep_Well_1');
  await app.backend.firestore.set(`users/${user.uid}`, {
    email,
    fullname: 'Alex Parent',
    tokens: [''],
    unReadMessages: [],
    status: 'ACTIVE',
  });
  await act(() => app.router.go(path));
  return { app, uid: user.uid };
}

/** Pushes a path the way a screen would, and lets the page render. */
export async function push(app: AppHarness, path: string): Promise<void> {
  await act(() => app.router.push(path));
}

/** The user's activity log, oldest first. */
export async function readLogs(app: AppHarness, uid: string): Promise<Log[]> {
  const { docs } = await app.backend.firestore.getDocs({
    collection: `users/${uid}/logs`,
    where: [],
  });
  return docs
    .map((doc) => Log.fromJson(doc.data))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The user's document fields. */
export async function readUser(app: AppHarness, uid: string): Promise<Record<string, unknown>> {
  const snapshot = await app.backend.firestore.getDoc(`users/${uid}`);
  if (snapshot.data === undefined) throw new Error(`users/${uid} does not exist`);
  return snapshot.data;
}
