import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import type { DocumentData } from '../backend/database';
import type { SocialProvider } from '../backend/auth';
import { socialCredentialFor } from '../backend/local/socialClaims';
import type { ChosenAccount } from '../backend/local/socialSignIn';
import { collectionPath, documentPath, query } from '../backend/paths';
import { renderApp, type AppHarness } from './renderApp';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';

export const STRONG_PASSWORD = 'Sleepy_B4by';

/** The app at `path` with the three account screens in place. */
export async function renderAuthScreens(
  path: string,
  options: { storeFirstTime?: boolean } = {},
): Promise<AppHarness & { user: ReturnType<typeof userEvent.setup> }> {
  const app = await renderApp(path, { LoginScreen, RegisterScreen, ForgotPasswordScreen }, options);
  // Modal overlays turn off pointer events under them; the toasts still need reading.
  return Object.assign(app, { user: userEvent.setup({ pointerEventsCheck: 0 }) });
}

/** An e-mail account, with a user document unless told otherwise; resolves to its uid. */
export async function emailAccount(
  app: AppHarness,
  account: { email: string; password?: string; verified?: boolean; document?: DocumentData | null },
): Promise<string> {
  const { uid } = await app.backend.auth.createAccount({
    email: account.email,
    password: account.password ?? STRONG_PASSWORD,
    emailVerified: account.verified ?? true,
  });
  if (account.document !== null) {
    await app.backend.firestore.set(documentPath('users', uid), userDocument(account));
  }
  return uid;
}

/**
 * A Google or Facebook account that signed in once before (with a user document unless
 * told otherwise), picked in the next account chooser; resolves to its uid.
 */
export async function socialAccount(
  app: AppHarness,
  provider: SocialProvider,
  account: Required<ChosenAccount> & { document?: DocumentData | null },
): Promise<string> {
  const { sub, email, name } = account;
  const { uid } = await app.backend.auth.signInWithCredential(
    socialCredentialFor(provider, { sub, email, name, email_verified: true }),
  );
  await app.backend.auth.signOut();
  if (account.document !== null) {
    await app.backend.firestore.set(documentPath('users', uid), userDocument(account));
  }
  app.chooseSocialAccount({ sub, email, name });
  return uid;
}

export function userDocument(
  account: { email: string; document?: DocumentData | null },
  extra: DocumentData = {},
): DocumentData {
  return {
    email: account.email,
    fullname: 'Ana Lima',
    unReadMessages: [],
    status: 'ACTIVE',
    tokens: ['old-phone', 'old-tablet'],
    ...account.document,
    ...extra,
  };
}

export async function userDoc(app: AppHarness, uid: string): Promise<DocumentData | undefined> {
  return (await app.backend.firestore.getDoc(documentPath('users', uid))).data;
}

export async function logsOf(app: AppHarness, uid: string): Promise<DocumentData[]> {
  const { docs } = await app.backend.firestore.getDocs(query(collectionPath('users', uid, 'logs')));
  return docs.map((doc) => doc.data);
}

export function signedInUid(app: AppHarness): string | null {
  return app.backend.auth.currentUser()?.uid ?? null;
}

/** Waits until the toast shows `text` (with the title of its kind) and no progress is left. */
export async function expectToast(kind: 'success' | 'error', text: string): Promise<void> {
  const toast = await screen.findByText(text, {}, { timeout: 3000 });
  expect(toast.closest('[role]')).toHaveAttribute('role', kind === 'error' ? 'alert' : 'status');
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name: 'Loading ...' })).not.toBeInTheDocument();
  });
}

/** The texts of every toast on the screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('[role="alert"], [role="status"]')]
    .map((toast) => toast.textContent)
    .filter((text) => text !== '');
}
