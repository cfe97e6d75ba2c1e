// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { freshEmail } from '../contract/contractTesting';
import { localBackends } from './localTesting';

const backends = localBackends();

describe('the session of a tab in a page', () => {
  it("is kept in the tab's sessionStorage and restored from it after a reload", async () => {
    const tab = backends.open();
    const user = await tab.auth.createUserWithEmailAndPassword(freshEmail(), 'Lullaby_1');
    const kept = sessionStorage.getItem(`dormiva.local.session:${tab.databaseName}`) ?? '';
    expect(JSON.parse(kept)).toMatchObject({ uid: user.uid });

    const reloaded = backends.open({ databaseName: tab.databaseName });
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser()?.uid).toBe(user.uid);
    await reloaded.auth.signOut();
    expect(sessionStorage.getItem(`dormiva.local.session:${tab.databaseName}`)).toBeNull();
  });
});
