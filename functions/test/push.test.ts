/*
 * Checks without any emulator how the FCM push sender turns Messaging's answers into one outcome
 * per token, and when pushes are recorded instead. A fake Messaging keeps the multicasts it
 * receives and answers their tokens in order, so a case can compare both what was sent and what
 * came back. The last group tests a plain function from environment settings to a collection name,
 * and needs no fake.
 */
import type { BatchResponse, Messaging, MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmPushSender, recordedPushCollection } from '../src/admin';

/** A Messaging that answers each token by the error code the table gives it. */
function fakeMessaging(codeOf: (token: string) => string | undefined) {
  const calls: MulticastMessage[] = [];
  const messaging = {
    sendEachForMulticast: (message: MulticastMessage): Promise<BatchResponse> => {
      calls.push(message);
      // Responses line up with the tokens by position, as in FCM itself; the sender has nothing
      // else to match an outcome to its token.
      const responses = message.tokens.map((token) => {
        const code = codeOf(token);
        return code === undefined
          ? { success: true, messageId: `sent-${token}` }
          : { success: false, error: Object.assign(new Error(code), { code }) };
      });
      return Promise.resolve({
        responses,
        successCount: responses.filter((response) => response.success).length,
        failureCount: responses.filter((response) => !response.success).length,
      } as BatchResponse);
    },
  };
  // The double cast is needed because the fake has a single method. A sender that called another
  // Messaging method would fail here at run time, not at compile time.
  return { messaging: messaging as unknown as Messaging, calls };
}

const payload = {
  title: 'Kitchen',
  body: 'Dinner is ready',
  data: { kind: 'message', roomId: 'r1' },
};

describe('the FCM push sender', () => {
  // Two codes mean that the token itself is dead. The others, 'invalid-argument' among them, must
  // answer 'failed', so that a faulty payload or an outage does not mark a good token as
  // unregistered.
  it.each([
    ['messaging/registration-token-not-registered', 'unregistered'],
    ['messaging/invalid-registration-token', 'unregistered'],
    ['messaging/invalid-argument', 'failed'],
    ['messaging/internal-error', 'failed'],
    ['messaging/server-unavailable', 'failed'],
  ])('answers a token refused with %s as %s', async (code, outcome) => {
    // The refused token stands between two good ones, which shows that its failure neither shifts
    // nor spoils its neighbours' outcomes.
    const { messaging } = fakeMessaging((token) => (token === 'bad' ? code : undefined));
    const outcomes = await fcmPushSender(messaging).send(
      { uid: 'u1', tokens: ['good', 'bad', 'good-2'] },
      payload,
    );
    expect(outcomes).toEqual(['accepted', outcome, 'accepted']);
  });

  it('sends the title, body and data, in multicasts of at most 500 tokens, outcomes in token order', async () => {
    // 1001 tokens split into 500, 500 and 1. The refused token has index 1000 and is alone in the
    // third multicast, so its outcome is right only if the batches are joined in order.
    const tokens = Array.from({ length: 1001 }, (_, index) => `token-${String(index)}`);
    const { messaging, calls } = fakeMessaging((token) =>
      token === 'token-1000' ? 'messaging/registration-token-not-registered' : undefined,
    );
    const outcomes = await fcmPushSender(messaging).send({ uid: 'u1', tokens }, payload);
    expect(calls.map((call) => call.tokens.length)).toEqual([500, 500, 1]);
    expect(calls.flatMap((call) => call.tokens)).toEqual(tokens);
    expect(calls[0]).toMatchObject({
      notification: { title: 'Kitchen', body: 'Dinner is ready' },
      data: { kind: 'message', roomId: 'r1' },
    });
    expect(outcomes).toHaveLength(1001);
    expect(outcomes.slice(0, 1000).every((outcome) => outcome === 'accepted')).toBe(true);
    expect(outcomes[1000]).toBe('unregistered');
  });

  it('sends nothing for a recipient without tokens', async () => {
    const { messaging, calls } = fakeMessaging(() => undefined);
    await expect(
      fcmPushSender(messaging).send({ uid: 'u1', tokens: [] }, payload),
    ).resolves.toEqual([]);
    // The empty answer must come without calling Messaging, not from a multicast with an empty
    // token list.
    expect(calls).toEqual([]);
  });
});

describe('the choice of the recording push sender', () => {
  it.each([
    [{ FUNCTIONS_EMULATOR: 'true', DORMIVA_RECORD_PUSHES: 'pushes' }, 'pushes'],
    // Deployed functions never record, whatever their environment says.
    [{ DORMIVA_RECORD_PUSHES: 'pushes' }, undefined],
    [{ FUNCTIONS_EMULATOR: 'false', DORMIVA_RECORD_PUSHES: 'pushes' }, undefined],
    [{ FUNCTIONS_EMULATOR: 'true' }, undefined],
    [{ FUNCTIONS_EMULATOR: 'true', DORMIVA_RECORD_PUSHES: '' }, undefined],
  ])('with %o records to %s', (env, collection) => {
    // Both settings are needed, and the emulator flag must be the text 'true': 'false' is a
    // non-empty string and would pass a mere truthiness test.
    expect(recordedPushCollection(env)).toBe(collection);
  });
});
