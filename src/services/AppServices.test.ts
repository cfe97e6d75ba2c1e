import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { localBackends } from '../backend/local/localTesting';
import { memorySessionStore } from '../backend/local/sessions';
import { MemoryKeyValueStore } from '../device/keyValueStore';
import type { NotificationKit, PortRegistry } from '../device/notificationKit';
import { FakeReachability } from '../test/fakeDevice';
import { createAppServices } from './AppServices';
import { ChatService } from './chat/ChatService';
import { MessageSender } from './chat/MessageSender';
import { NewConversation } from './chat/NewConversation';

const backends = localBackends();

/** The app's services on a fresh local backend; nothing here reaches the notifications. */
function appServices() {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  const services = createAppServices({
    backend,
    store: new MemoryKeyValueStore(),
    reachability: new FakeReachability(),
    notifications: {
      kit: {} as NotificationKit,
      ports: {} as PortRegistry,
      router: () => undefined,
      showRationale: () => Promise.resolve('dismissed'),
      probe: () => Promise.resolve(),
    },
  });
  return { backend, services };
}

describe('services made on first use', () => {
  it('are made when first asked for, once for the app', () => {
    const made = vi.spyOn(ChatService, 'fromServices');
    const { services } = appServices();
    expect(made).not.toHaveBeenCalled();
    const chat = services.get(ChatService);
    expect(services.get(ChatService)).toBe(chat);
    expect(made).toHaveBeenCalledTimes(1);
    // Another app (a test's) has its own.
    expect(appServices().services.get(ChatService)).not.toBe(chat);
  });

  it('share the app’s one instance of the services they are made from', async () => {
    const { backend, services } = appServices();
    await backend.auth.createUserWithEmailAndPassword('ana@example.com', 'Secret_1');
    const sent = vi.spyOn(services.get(ChatService), 'sendMessage');
    await services.get(MessageSender).sendText('room-1', 'Good night');
    expect(sent).toHaveBeenCalledWith('room-1', expect.objectContaining({ message: 'Good night' }));

    const rooms = vi.spyOn(services.get(ChatService), 'createRoom');
    await services
      .get(NewConversation)
      .create({ name: 'Night feeds', selectedIds: ['uid-b'], isPrivate: false });
    expect(rooms).toHaveBeenCalledTimes(1);
  });
});
