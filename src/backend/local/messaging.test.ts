import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Recording, freshEmail } from '../contract/contractTesting';
import type { PushMessage } from '../messaging';
import { LocalChannel } from './channel';
import { LocalPushSender } from './functions/pushSender';
import { localBackends } from './localTesting';
import { LocalMessaging, LocalPushes } from './messaging';
import { browserPushToken } from './pushToken';

const backends = localBackends();
const PASSWORD = 'Lullaby_1';
const payload = {
  title: 'Invitation accepted',
  body: 'Ada accepted.',
  data: { kind: 'notification' },
};

/** A tab of the browser signed in as a new account. */
async function signedInTab(databaseName: string) {
  const tab = backends.open({ databaseName });
  const { uid } = await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
  return { tab, uid, received: new Recording<PushMessage>(tab.messaging.messages()) };
}

/** Where the functions run: a page of the same browser with its own channel. */
const runnerPages: { channel: LocalChannel }[] = [];
function runnerPage(databaseName: string): LocalPushSender {
  const channel = new LocalChannel(databaseName);
  runnerPages.push({ channel });
  return new LocalPushSender(new LocalPushes(channel), browserPushToken);
}

afterEach(() => {
  for (const { channel } of runnerPages.splice(0)) channel.close();
  vi.unstubAllGlobals();
});

describe('local push', () => {
  it('reaches every tab signed in as the recipient, and only those', async () => {
    const name = backends.freshName();
    const ada = await signedInTab(name);
    const adaAgain = backends.open({ databaseName: name });
    await adaAgain.auth.signInWithEmailAndPassword(
      ada.tab.auth.currentUser()?.email ?? '',
      PASSWORD,
    );
    const adaAgainReceived = new Recording<PushMessage>(adaAgain.messaging.messages());
    const bo = await signedInTab(name);

    const outcomes = await runnerPage(name).send(
      { uid: ada.uid, tokens: [browserPushToken()] },
      payload,
    );

    expect(outcomes).toEqual(['accepted']);
    const shown = await ada.received.waitFor(() => true);
    const anId: unknown = expect.stringMatching(/^[A-Za-z0-9]{20}$/);
    expect(shown).toEqual({ id: anId, ...payload });
    expect(await adaAgainReceived.waitFor(() => true)).toEqual(shown);
    // A push to Bo afterwards arrives in his tab; by then Ada's would have arrived too.
    await runnerPage(name).send({ uid: bo.uid, tokens: [browserPushToken()] }, payload);
    await bo.received.waitFor(() => true);
    expect(bo.received.values).toHaveLength(1);
    expect(ada.received.values).toHaveLength(1);
  });

  it('reaches the recipient in the tab that runs the functions', async () => {
    const channel = new LocalChannel(backends.freshName());
    runnerPages.push({ channel });
    const pushes = new LocalPushes(channel);
    let signedIn: string | undefined = 'ada';
    const messaging = new LocalMessaging({
      pushes,
      signedInUid: () => signedIn,
      token: browserPushToken,
    });
    const received = new Recording<PushMessage>(messaging.messages());
    const sender = new LocalPushSender(pushes, browserPushToken);

    await sender.send({ uid: 'ada', tokens: [browserPushToken()] }, payload);
    signedIn = undefined;
    await sender.send({ uid: 'ada', tokens: [browserPushToken()] }, { ...payload, title: 'Later' });

    expect(received.values.map(({ title }) => title)).toEqual([payload.title]);
  });

  it('accepts this browser’s token only, and sends nothing when none is accepted', async () => {
    const name = backends.freshName();
    const ada = await signedInTab(name);
    const sender = runnerPage(name);
    const mine = browserPushToken();

    expect(
      await sender.send({ uid: ada.uid, tokens: ['local:other', mine, 'fcm-token'] }, payload),
    ).toEqual(['unregistered', 'accepted', 'unregistered']);
    expect(await sender.send({ uid: ada.uid, tokens: ['local:other'] }, payload)).toEqual([
      'unregistered',
    ]);
    await ada.received.waitFor(() => true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ada.received.values).toHaveLength(1);
  });

  it('gives this browser one token, and none before it may notify', async () => {
    const tab = backends.open();
    const token = await tab.messaging.getToken();
    expect(token).toMatch(/^local:[A-Za-z0-9]{20}$/);
    expect(await backends.open().messaging.getToken()).toBe(token);
    expect(await tab.messaging.isSupported()).toBe(true);

    vi.stubGlobal('Notification', { permission: 'default' });
    expect(await tab.messaging.getToken()).toBe('');
    vi.stubGlobal('Notification', { permission: 'granted' });
    expect(await tab.messaging.getToken()).toBe(token);
  });
});
