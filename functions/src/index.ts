// Cloud Functions of Dormiva: each trigger hands its event to the shared handlers in
// ./core, with ports over firebase-admin.
import { initializeApp } from 'firebase-admin/app';
import * as logger from 'firebase-functions/logger';
import {
  onDocumentCreated,
  onDocumentUpdated,
  onDocumentUpdatedWithAuthContext,
} from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminPorts, fieldsFromStored, pushSenderFor } from './admin';
import {
  CallableFailure,
  handleEvent,
  markRoomRead as markRoomReadHandler,
  purgeDeletedAccounts as purgeDeletedAccountsHandler,
  type FunctionPorts,
} from './core';

const app = initializeApp();

let ports: FunctionPorts | undefined;

/** Built on the first call, so that loading the code for deployment touches nothing. */
function portsOnce(): FunctionPorts {
  ports ??= adminPorts(app, {
    push: pushSenderFor(app),
    log: {
      info: (message, details) => {
        logger.info(message, details);
      },
      warn: (message, details) => {
        logger.warn(message, details);
      },
    },
    observer: {
      transactionRetried: (attempt) => {
        logger.info('store: transaction retried', { attempt });
      },
    },
  });
  return ports;
}

// Firestore delivers each change at least once and the handlers apply an event once,
// so a failed run (a transient error: bad input is logged and skipped, never thrown) is
// safe to deliver again.
const deliverAgainOnFailure = { retry: true } as const;

export const messageCreated = onDocumentCreated(
  { document: 'rooms/{roomId}/messages/{messageId}', ...deliverAgainOnFailure },
  (event) =>
    handleEvent(portsOnce(), {
      kind: 'messageCreated',
      id: event.id,
      roomId: event.params.roomId,
      messageId: event.params.messageId,
    }),
);

export const cribUpdated = onDocumentUpdatedWithAuthContext(
  { document: 'cribs/{cribId}', ...deliverAgainOnFailure },
  async (event) => {
    const change = event.data;
    if (!change) return;
    await handleEvent(portsOnce(), {
      kind: 'cribUpdated',
      id: event.id,
      cribId: event.params.cribId,
      before: fieldsFromStored(change.before.data()),
      after: fieldsFromStored(change.after.data()),
      ...(event.authId ? { actorUid: event.authId } : {}),
    });
  },
);

// On the profile, not the user document: the app marks both DELETED in one batch, and
// the message trigger raises counts on user documents, which would run this each time.
export const profileUpdated = onDocumentUpdated(
  { document: 'profiles/{uid}', ...deliverAgainOnFailure },
  async (event) => {
    const change = event.data;
    if (!change) return;
    await handleEvent(portsOnce(), {
      kind: 'profileUpdated',
      id: event.id,
      uid: event.params.uid,
      before: fieldsFromStored(change.before.data()),
      after: fieldsFromStored(change.after.data()),
    });
  },
);

function roomIdOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null && 'roomId' in data ? data.roomId : undefined;
}

export const markRoomRead = onCall<unknown>(async (request) => {
  try {
    await markRoomReadHandler(portsOnce(), {
      uid: request.auth?.uid,
      roomId: roomIdOf(request.data),
    });
  } catch (error) {
    if (error instanceof CallableFailure) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

export const purgeDeletedAccounts = onSchedule(
  { schedule: 'every day 03:00', timeZone: 'UTC' },
  async () => {
    const { purged } = await purgeDeletedAccountsHandler(portsOnce());
    logger.info('purgeDeletedAccounts: done', { purged });
  },
);
