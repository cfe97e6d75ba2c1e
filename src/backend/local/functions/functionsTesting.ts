import type {
  DocumentFields,
  FunctionEvent,
  FunctionPorts,
  PushOutcome,
  PushPayload,
  PushSender,
} from '../../../../functions/src/core';
import { handleEvent } from '../../../../functions/src/core';
import type { LocalBackend } from '../backend';
import { localBackends, manualClock, TEST_PASSWORD_ITERATIONS } from '../localTesting';
import { heldElsewhere } from './runnerTesting';
import { localFunctionPorts } from './localPorts';

/** A push as the recording sender got it. */
interface RecordedPush {
  readonly uid: string;
  readonly tokens: readonly string[];
  readonly payload: PushPayload;
}

/** Answers every token as told (accepted unless told otherwise) and records each push. */
class RecordingPushSender implements PushSender {
  readonly pushes: RecordedPush[] = [];
  readonly outcomes = new Map<string, PushOutcome>();
  failWith: Error | undefined;

  send(recipient: { uid: string; tokens: readonly string[] }, payload: PushPayload) {
    this.pushes.push({ uid: recipient.uid, tokens: [...recipient.tokens], payload });
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(recipient.tokens.map((token) => this.outcomes.get(token) ?? 'accepted'));
  }
}

interface LogLine {
  readonly level: 'info' | 'warn';
  readonly message: string;
  readonly details: Record<string, unknown> | undefined;
}

/** A local backend with the functions' ports over it, a hand-moved clock and recorders. */
export interface FunctionsWorld {
  readonly backend: LocalBackend;
  readonly ports: FunctionPorts;
  readonly push: RecordingPushSender;
  readonly logs: LogLine[];
  readonly clock: ReturnType<typeof manualClock>;
  warnings(): string[];
  /** Writes a document as the app or the crib side would have. */
  put(path: string, data: DocumentFields): Promise<void>;
  read(path: string): Promise<DocumentFields | undefined>;
  /** A user document as registration writes it, with any fields changed. */
  user(uid: string, fields?: DocumentFields): Promise<void>;
  /** A sign-in account with the address; resolves its uid. */
  account(email: string): Promise<string>;
  /** A room as a new conversation writes it. */
  room(roomId: string, invitedIds: readonly string[], fields?: DocumentFields): Promise<void>;
  /** A message as the app sends it; resolves its id. */
  message(roomId: string, senderUid: string, fields?: DocumentFields): Promise<string>;
  deliver(event: FunctionEvent): Promise<void>;
  /** The event of a message's creation, as the trigger delivers it. */
  messageCreated(roomId: string, messageId: string): FunctionEvent;
  /** Every document of the collections, by path, for comparing whole states. */
  snapshot(...collections: string[]): Promise<Record<string, DocumentFields>>;
}

export function functionsWorlds(): { open(): FunctionsWorld } {
  const backends = localBackends();
  return {
    open: () => {
      const clock = manualClock(Date.UTC(2024, 5, 1, 20));
      const backend = backends.open({
        clock: clock.now,
        passwordIterations: TEST_PASSWORD_ITERATIONS,
        // The cases deliver each event themselves: the backend's own runner stays out.
        locks: heldElsewhere,
      });
      const push = new RecordingPushSender();
      const logs: LogLine[] = [];
      const ports = localFunctionPorts(backend, {
        push,
        clock: clock.now,
        log: {
          info: (message, details) => logs.push({ level: 'info', message, details }),
          warn: (message, details) => logs.push({ level: 'warn', message, details }),
        },
      });
      const put = (path: string, data: DocumentFields) => backend.firestore.set(path, data);
      return {
        backend,
        ports,
        push,
        logs,
        clock,
        warnings: () => logs.filter((line) => line.level === 'warn').map((line) => line.message),
        put,
        read: async (path) => (await backend.firestore.getDoc(path)).data,
        user: (uid, fields = {}) =>
          put(`users/${uid}`, {
            email: `${uid}@example.com`,
            fullname: `Parent ${uid}`,
            unReadMessages: [],
            status: 'ACTIVE',
            tokens: [`token-${uid}`],
            ...fields,
          }),
        account: async (email) =>
          (await backend.auth.createAccount({ email, password: 'secret-1' })).uid,
        room: (roomId, invitedIds, fields = {}) =>
          put(`rooms/${roomId}`, {
            name: `Room ${roomId}`,
            profile: null,
            invitedIds: [...invitedIds],
            acceptedIds: [],
            private: invitedIds.length === 2,
            group: true,
            createdAt: clock.now(),
            ...fields,
          }),
        message: (roomId, senderUid, fields = {}) =>
          backend.firestore.add(`rooms/${roomId}/messages`, {
            message: 'Hello',
            sender: { uid: senderUid, profile: null },
            type: 'TEXT',
            status: 'SENDING',
            createdAt: clock.now(),
            ...fields,
          }),
        deliver: (event) => handleEvent(ports, event),
        messageCreated: (roomId, messageId) => ({
          kind: 'messageCreated',
          id: `created-${roomId}-${messageId}`,
          roomId,
          messageId,
        }),
        snapshot: async (...collections) => {
          const entries = await Promise.all(
            collections.map((collection) => ports.store.query({ collection })),
          );
          return Object.fromEntries(entries.flat().map((doc) => [doc.path, doc.data]));
        },
      };
    },
  };
}

/** The unread count of a room as the rooms list reads it: the first entry's, else 0. */
export function unreadCount(user: DocumentFields | undefined, roomId: string): number {
  const entries = Array.isArray(user?.unReadMessages) ? user.unReadMessages : [];
  for (const entry of entries as unknown[]) {
    if (typeof entry === 'object' && entry !== null && 'roomId' in entry && entry.roomId === roomId)
      return 'count' in entry && typeof entry.count === 'number' ? entry.count : 0;
  }
  return 0;
}
