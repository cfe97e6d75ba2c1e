/**
 * The listeners a rooms list of 100 rooms holds on the database, as the rooms screen
 * opens them (the room list, the tips, and each row's newest message and user document
 * through one `RoomsFeed`), against a user document per row. Part of bench/chat.bench.ts.
 */
import 'fake-indexeddb/auto';
import { combineLatest, filter, firstValueFrom, Observable, type Subscription } from 'rxjs';
import { performance } from 'node:perf_hooks';
import { createLocalBackend, type LocalBackend } from '../src/backend/local/backend';
import { documentPath } from '../src/backend/paths';
import { ChatService } from '../src/services/chat/ChatService';
import { RoomsFeed } from '../src/services/chat/RoomsFeed';
import { countListeners } from '../src/test/listenerCount';

const ROOMS = 100;
const PASSWORD = 'Lullaby#2024';

async function memberWithRooms(): Promise<LocalBackend> {
  const backend = createLocalBackend({ databaseName: `bench-rooms-${crypto.randomUUID()}` });
  await backend.opened();
  const email = 'bench@example.com';
  const { uid } = await backend.auth.createAccount({
    email,
    password: PASSWORD,
    emailVerified: true,
  });
  await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
  const db = backend.firestore;
  await db.set(documentPath('users', uid), {
    email,
    fullname: 'Bench Parent',
    tokens: [''],
    unReadMessages: [],
    community: true,
  });
  // The community room is seeded; the other 99 are rooms the member is invited to.
  await Promise.all(
    Array.from({ length: ROOMS - 1 }, async (_, n) => {
      const roomId = `room-${String(n)}`;
      await db.set(documentPath('rooms', roomId), {
        name: `Room ${String(n)}`,
        invitedIds: [uid],
        private: false,
        group: true,
        createdAt: new Date(),
      });
      await db.add(`rooms/${roomId}/messages`, {
        message: 'Hello',
        sender: { uid, profile: null },
        type: 'TEXT',
        status: 'SENT',
        createdAt: new Date(),
      });
    }),
  );
  return backend;
}

/** Opens what the screen opens; `perRow` gives each row's live inputs. */
async function openList(
  chat: ChatService,
  perRow: (roomId: string) => Observable<unknown>,
): Promise<{ subscriptions: Subscription[]; ms: number }> {
  const start = performance.now();
  const feed = new RoomsFeed(chat);
  const subscriptions = [feed.watchTips().subscribe()];
  const rooms = feed.watchRooms();
  subscriptions.push(rooms.subscribe());
  const list = await firstValueFrom(rooms.pipe(filter((all) => all.entries.length === ROOMS)));
  const rows = list.entries.map((room) => perRow(room.id));
  await new Promise<void>((resolve, reject) => {
    subscriptions.push(
      combineLatest(rows).subscribe({
        next: () => {
          resolve();
        },
        error: reject,
      }),
    );
  });
  return { subscriptions, ms: performance.now() - start };
}

export async function roomsBench(): Promise<void> {
  const backend = await memberWithRooms();
  const listening = countListeners(backend.firestore);
  const chat = new ChatService(backend);

  const feed = new RoomsFeed(chat);
  const shared = await openList(chat, (roomId) => feed.watchSummary(roomId));
  const sharedCount = listening();
  for (const subscription of shared.subscriptions) subscription.unsubscribe();

  // The naive way: every row listens to the user document itself.
  const naive = await openList(chat, (roomId) => new RoomsFeed(chat).watchSummary(roomId));
  const naiveCount = listening();
  for (const subscription of naive.subscriptions) subscription.unsubscribe();
  await backend.close();

  console.log(`\nRooms list of ${String(ROOMS)} rooms (local backend)`);
  console.log(
    `  one shared user document ........ ${String(sharedCount)} listeners, every row in ${shared.ms.toFixed(1)} ms`,
  );
  console.log(
    `  a user document per row ......... ${String(naiveCount)} listeners, every row in ${naive.ms.toFixed(1)} ms`,
  );
}
