import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import type { PushOutcome, PushSender } from '../core';

/** FCM takes at most this many tokens in one multicast. */
const MULTICAST_LIMIT = 500;

/** The FCM errors that mean the token will never work again. */
const UNREGISTERED_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Pushes through Firebase Cloud Messaging. */
export function fcmPushSender(messaging: Messaging): PushSender {
  return {
    async send(recipient, payload) {
      const outcomes: PushOutcome[] = [];
      for (let start = 0; start < recipient.tokens.length; start += MULTICAST_LIMIT) {
        const tokens = recipient.tokens.slice(start, start + MULTICAST_LIMIT);
        const { responses } = await messaging.sendEachForMulticast({
          tokens,
          notification: { title: payload.title, body: payload.body },
          data: { ...payload.data },
          android: { priority: 'high' },
          apns: { payload: { aps: { sound: 'default' } } },
        });
        for (const response of responses) {
          if (response.success) outcomes.push('accepted');
          else
            outcomes.push(
              UNREGISTERED_CODES.has(errorCode(response.error) ?? '') ? 'unregistered' : 'failed',
            );
        }
      }
      return outcomes;
    },
  };
}

/** Where the recording sender answers a token with something other than "accepted". */
const RECORDED_TOKEN_OUTCOMES: readonly [prefix: string, outcome: PushOutcome][] = [
  ['unregistered:', 'unregistered'],
  ['failed:', 'failed'],
];

function recordedOutcome(token: string): PushOutcome {
  return RECORDED_TOKEN_OUTCOMES.find(([prefix]) => token.startsWith(prefix))?.[1] ?? 'accepted';
}

/**
 * For the emulators, where no push service exists: each push becomes a document of
 * `collection` ({uid, tokens, title, body, data, sentAt}). A token starting with
 * "unregistered:" or "failed:" is answered so; any other is accepted.
 */
export function recordingPushSender(db: Firestore, collection: string): PushSender {
  return {
    async send(recipient, payload) {
      await db.collection(collection).add({
        uid: recipient.uid,
        tokens: [...recipient.tokens],
        title: payload.title,
        body: payload.body,
        data: { ...payload.data },
        sentAt: new Date(),
      });
      return recipient.tokens.map(recordedOutcome);
    },
  };
}
