// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { collectionPath, documentPath, query } from '@/backend/paths';
import { GLOBAL_ROOM_ID, type Room } from '@/models/chat';
import type { Decoded } from '@/models/decoded';
import type { DormivaUser } from '@/models/DormivaUser';
import {
  emailAccount,
  otherParent,
  renderApp,
  STRONG_PASSWORD,
  toastTexts,
  type AppHarness,
} from '@/test/appHarness';
import { tabPage } from '@/test/cribScreens';
import { countListeners } from '@/test/listenerCount';
import sendingTick from '@/assets/icons/single.svg';
import readTick from '@/assets/icons/ticks/colored-double.svg';
import receivedTick from '@/assets/icons/ticks/double.svg';
import sentTick from '@/assets/icons/ticks/single.svg';
import { ChatService } from '@/services/chat/ChatService';
import { UNREADABLE_ROOM } from './RoomsScreen';
import { toLiveList } from '@/services/liveList';

const EMAIL = 'member@example.com';
const OTHER_UID = 'uid-other';

/** A member of the community signed in on the rooms screen, with these fields on top. */
async function openRooms(fields: DocumentData = {}): Promise<{ app: AppHarness; uid: string }> {
  // The app starts on the login page so that the account and its document exist before signing in,
  // and the rooms screen opens only once somebody is signed in.
  const app = await renderApp('/login');
  const uid = await emailAccount(app, {
    email: EMAIL,
    document: { tokens: [''], community: true, ...fields },
  });
  await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
  // Navigation runs inside act so that the renders it causes are flushed before the test goes on.
  await act(() => app.router.go('/chat/rooms'));
  return { app, uid };
}

/**
 * A valid room that nobody is invited to. The fields are spread last, so a test can override any
 * default, even with a value of the wrong type.
 */
function roomDocument(name: string, fields: DocumentData = {}): DocumentData {
  return {
    name,
    profile: null,
    invitedIds: [],
    acceptedIds: [],
    private: false,
    group: false,
    createdAt: new Date(2024, 0, 1, 12),
    ...fields,
  };
}

async function addRoom(app: AppHarness, id: string, data: DocumentData): Promise<void> {
  // Written straight to the backend, as another device would do it, so the screen learns of the
  // room only through its listener.
  await act(() => app.backend.firestore.set(documentPath('rooms', id), data));
}

async function addMessage(app: AppHarness, roomId: string, fields: DocumentData): Promise<void> {
  // The defaults describe a text from the other member, sent on 7 March 2020 at 21:05. A fixed
  // date that far back gives the stable label "07 Mar 2020" whenever the tests run.
  await act(async () => {
    await app.backend.firestore.add(collectionPath('rooms', roomId, 'messages'), {
      message: 'Hello',
      sender: { uid: OTHER_UID, profile: null },
      type: 'TEXT',
      status: 'SENT',
      createdAt: new Date(2020, 2, 7, 21, 5),
      ...fields,
    });
  });
}

/** The room names of the "Message" page, in order, once it shows `expected`. */
async function expectRooms(expected: string[]): Promise<void> {
  await waitFor(() => {
    // Reads the names from the title attribute, since the text of the whole button would also
    // contain subtitle, time and pill. toEqual then checks order and completeness together, so an
    // extra room fails as well.
    const names = [...tabPage('Message').queryAllByRole('button')].map(
      (row) => row.querySelector('[title]')?.textContent,
    );
    expect(names).toEqual(expected);
  });
}

/**
 * Throws while the room is not listed, because getByTitle does. Inside waitFor that means trying
 * again until the row appears.
 */
function rowOf(name: string) {
  const title = tabPage('Message').getByTitle(name);
  const row = title.closest('button');
  if (!row) throw new Error(`No row for ${name}`);
  return row;
}

/** What a row shows beside its name, once loaded. */
function rowParts(name: string) {
  const row = rowOf(name);
  // Missing parts become null rather than undefined, so an expected object has to name each part,
  // absent ones included. The pill selector takes the first span inside, which holds the number
  // without the hidden word "unread". Ticks are told apart by their image source.
  return {
    // The line under the name, the row's only other text beside it.
    subtitle: within(row).getByTitle(name).nextElementSibling?.textContent ?? null,
    time: row.querySelector('time')?.textContent ?? null,
    pill: row.querySelector('[data-pill] > span')?.textContent ?? null,
    tick: row.querySelector('[data-tick]')?.getAttribute('src') ?? null,
  };
}

async function loadedRow(name: string) {
  // Waits both for the row to exist, since rowOf throws until then, and for its "Loading..." line
  // to go. The parts are read once afterwards, so a test that expects a later change needs its own
  // waitFor.
  await waitFor(() => {
    expect(within(rowOf(name)).queryByText('Loading...')).not.toBeInTheDocument();
  });
  return rowParts(name);
}

describe('RoomsScreen rooms', () => {
  it('lists the community room first, then the rooms the member is invited to', async () => {
    const { app, uid } = await openRooms();
    // Checked before any room is added, which shows that the community room needs no invitation.
    await expectRooms(['Dormiva Global Community']);
    await addRoom(app, 'room-b', roomDocument('Night feeds', { invitedIds: [OTHER_UID, uid] }));
    // Invites only the other member. Its absence from the list expected below proves the filter.
    await addRoom(app, 'room-c', roomDocument('Not mine', { invitedIds: [OTHER_UID] }));
    await addRoom(
      app,
      'room-d',
      roomDocument('Twins', { invitedIds: [uid], profile: app.fileUrl('rooms/twins.png') }),
    );
    await addRoom(
      app,
      'room-e',
      roomDocument('Tracked', { invitedIds: [uid], profile: 'https://tracker.test/t.png' }),
    );
    await expectRooms(['Dormiva Global Community', 'Night feeds', 'Twins', 'Tracked']);

    // The community room without a picture shows the logo, others the group icon.
    expect(rowOf('Dormiva Global Community').querySelector('img')?.getAttribute('src')).toMatch(
      /logo\.png$/,
    );
    // The group icon is an inline svg, so a row that falls back to it has no img at all; the two
    // checks together tell it from the logo and from a loaded picture.
    expect(rowOf('Night feeds').querySelector('img')).toBeNull();
    expect(rowOf('Night feeds').querySelector('svg')).not.toBeNull();
    expect(rowOf('Twins').querySelector('img')).toHaveAttribute(
      'src',
      app.fileUrl('rooms/twins.png'),
    );
    // A picture on another server is not requested: the group icon stands for it.
    expect(rowOf('Tracked').querySelector('img')).toBeNull();
    expect(rowOf('Tracked').querySelector('svg')).not.toBeNull();
    // Searches the whole document, not just the row, so a request made from anywhere on the page
    // would be caught.
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
    // A room without messages has no subtitle and no trailing column.
    expect(await loadedRow('Night feeds')).toEqual({
      subtitle: null,
      time: null,
      pill: null,
      tick: null,
    });
  });

  // One message in one room. The unread count is stored on the user's document, separately from
  // the message, so both can be combined freely.
  interface RowCase {
    readonly name: string;
    readonly group: boolean;
    readonly mine: boolean;
    readonly message: DocumentData;
    readonly unread: number;
    readonly expected: ReturnType<typeof rowParts>;
  }
  const march2020 = { time: '07 Mar 2020' };
  // The cases pin down three rules. A pill appears only under somebody else's message: "my text"
  // with 3 unread has none. A tick appears only under my own. In a group room a READ message still
  // shows the sent tick, whereas the same status outside a group shows the read tick.
  it.each<RowCase>([
    {
      name: 'a text from another member, 3 unread',
      group: false,
      mine: false,
      message: { message: 'Who is up?', status: 'READ' },
      unread: 3,
      expected: { subtitle: 'Who is up?', ...march2020, pill: '3', tick: null },
    },
    {
      name: 'a text from another member, all read',
      group: false,
      mine: false,
      message: { message: 'Sleep well', status: 'READ' },
      unread: 0,
      expected: { subtitle: 'Sleep well', ...march2020, pill: null, tick: null },
    },
    {
      name: 'my text, 3 unread',
      group: false,
      mine: true,
      message: { message: 'Me too', status: 'RECEIVED' },
      unread: 3,
      expected: { subtitle: 'Me too', ...march2020, pill: null, tick: receivedTick },
    },
    {
      name: 'my picture, read, in a group room',
      group: true,
      mine: true,
      message: { type: 'IMAGE', status: 'READ' },
      unread: 0,
      expected: { subtitle: 'Shared an image file', ...march2020, pill: null, tick: sentTick },
    },
    {
      name: 'my voice note, still sending',
      group: false,
      mine: true,
      message: { type: 'AUDIO', status: 'SENDING' },
      unread: 0,
      expected: { subtitle: 'Shared an audio file', ...march2020, pill: null, tick: sendingTick },
    },
    {
      name: 'my text, read',
      group: false,
      mine: true,
      message: { message: 'Night!', status: 'READ' },
      unread: 0,
      expected: { subtitle: 'Night!', ...march2020, pill: null, tick: readTick },
    },
  ])('shows $name', async ({ group, mine, message, unread, expected }) => {
    // The count is in the user's document before the room exists, so the first summary of the row
    // can already include it.
    const { app, uid } = await openRooms({ unReadMessages: [{ roomId: 'room-a', count: unread }] });
    await addRoom(app, 'room-a', roomDocument('Family', { invitedIds: [uid], group }));
    // The spread order matters: the sender comes last and replaces the default other member only
    // when the case is "mine".
    await addMessage(app, 'room-a', {
      ...message,
      ...(mine ? { sender: { uid, profile: null } } : {}),
    });
    expect(await loadedRow('Family')).toEqual(expected);
  });

  it('follows the newest message and the unread count live', async () => {
    const { app, uid } = await openRooms();
    await addRoom(app, 'room-a', roomDocument('Family', { invitedIds: [uid] }));
    await addMessage(app, 'room-a', { message: 'First', createdAt: new Date(2020, 2, 7) });
    await waitFor(() => {
      expect(rowParts('Family').subtitle).toBe('First');
    });
    // Taken from the clock because the label depends on how old the message is: the 2020 message
    // shows a date, this one a time of day.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    await addMessage(app, 'room-a', { message: 'Second', createdAt: hourAgo });
    // Message and count live in different documents and are written one after the other, so the
    // row may briefly show the new text without its pill. The waitFor below accepts only the two
    // together.
    await act(() =>
      app.backend.firestore.update(documentPath('users', uid), {
        unReadMessages: [{ roomId: 'room-a', count: 2 }],
      }),
    );
    await waitFor(() => {
      expect(rowParts('Family')).toMatchObject({ subtitle: 'Second', pill: '2' });
    });
    // The exact time varies with each run, so only the format is checked: hours 01 to 12, minutes
    // 00 to 59, then AM or PM.
    expect(rowParts('Family').time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
  });

  it("counts the community room's unread messages from its count and the member's read mark", async () => {
    // The community room keeps no entry in unReadMessages here. Its count is the room's messageSeq
    // less the member's readSeqs mark: 7 - 4 = 3, the pill expected below.
    const { app, uid } = await openRooms({ readSeqs: { [GLOBAL_ROOM_ID]: 4 } });
    const community = documentPath('rooms', GLOBAL_ROOM_ID);
    await act(() => app.backend.firestore.update(community, { messageSeq: 7 }));
    await addMessage(app, GLOBAL_ROOM_ID, { message: 'Anyone up?' });
    await waitFor(() => {
      expect(rowParts('Dormiva Global Community')).toMatchObject({
        subtitle: 'Anyone up?',
        pill: '3',
      });
    });
    // My own answer comes last: its tick, and no pill.
    await addMessage(app, GLOBAL_ROOM_ID, {
      message: 'Me',
      sender: { uid, profile: null },
      createdAt: new Date(2020, 2, 7, 22),
    });
    // By numbers alone 8 - 4 = 4 messages are unread, yet no pill is expected, because the newest
    // message is the member's own.
    await act(() => app.backend.firestore.update(community, { messageSeq: 8 }));
    await waitFor(() => {
      expect(rowParts('Dormiva Global Community')).toMatchObject({
        subtitle: 'Me',
        pill: null,
        tick: sentTick,
      });
    });
  });

  it('shows "Loading..." on the rows until the user\'s document has answered', async () => {
    const app = await renderApp('/login');
    const uid = await emailAccount(app, {
      email: EMAIL,
      document: { tokens: [''], community: true },
    });
    await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
    await addRoom(app, 'room-a', roomDocument('Family', { invitedIds: [uid] }));
    await addMessage(app, 'room-a', { message: 'Hi all' });
    // A plain Subject emits nothing until told to, which holds the rows in their waiting state for
    // as long as the test needs.
    const user = new Subject<DormivaUser>();
    const chat = app.services.get(ChatService);
    // Bound before the spy replaces the method, so the real stream can still be read further down.
    const getUserStream = chat.getUserStream.bind(chat);
    // Has to be in place before the rooms screen opens, or the rows would already be fed by the
    // real stream.
    vi.spyOn(chat, 'getUserStream').mockReturnValue(user);
    await act(() => app.router.go('/chat/rooms'));
    // The list itself does not wait for the user's document: names are there while the summaries
    // are still loading.
    await expectRooms(['Dormiva Global Community', 'Family']);
    expect(rowParts('Family')).toEqual({
      subtitle: 'Loading...',
      time: null,
      pill: null,
      tick: null,
    });
    // Takes one value from the real stream and unsubscribes, so the rows receive the document as
    // stored rather than one built by hand.
    const stored = await firstValueFrom(getUserStream());
    // A Subject does not replay, so the value must be sent after the rows have subscribed. Sent
    // before the screen opened, it would be lost and the rows would load forever.
    act(() => {
      user.next(stored);
    });
    await waitFor(() => {
      expect(rowParts('Family')).toMatchObject({ subtitle: 'Hi all', time: '07 Mar 2020' });
    });
  });

  it('shows a row whose newest message cannot be read without subtitle or trailing column', async () => {
    const { app, uid } = await openRooms();
    await addRoom(app, 'room-a', roomDocument('Family', { invitedIds: [uid] }));
    // FILE is a type the message decoder does not accept. The row has to leave its loading state
    // all the same, which loadedRow waits for.
    await addMessage(app, 'room-a', { type: 'FILE' });
    expect(await loadedRow('Family')).toEqual({
      subtitle: null,
      time: null,
      pill: null,
      tick: null,
    });
  });

  it('shows a room it cannot read as a small row in its place, and the others as usual', async () => {
    const { app, uid } = await openRooms();
    await addRoom(app, 'room-b', roomDocument('Night feeds', { invitedIds: [uid] }));
    // A string where a boolean belongs makes this one document unreadable. Its id lies between
    // those of two good rooms, so the test also shows that its neighbours survive and that the
    // order holds.
    await addRoom(app, 'room-c', roomDocument('Broken', { invitedIds: [uid], private: 'yes' }));
    await addRoom(app, 'room-d', roomDocument('Twins', { invitedIds: [uid] }));
    // Goes through list items instead of buttons and falls back to the full text, because the row
    // of an unreadable room has no title to read.
    const rows = () =>
      within(tabPage('Message').getByRole('list'))
        .getAllByRole('listitem')
        .map((row) => row.querySelector('[title]')?.textContent ?? row.textContent);
    await waitFor(() => {
      expect(rows()).toEqual(['Dormiva Global Community', 'Night feeds', UNREADABLE_ROOM, 'Twins']);
    });
    expect(tabPage('Message').queryByRole('button', { name: /Broken/ })).not.toBeInTheDocument();
  });

  it('shows a spinner until the rooms answer, and "No rooms found" when they fail', async () => {
    const app = await renderApp('/login');
    await emailAccount(app, { email: EMAIL, document: { tokens: [''], community: true } });
    await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
    const rooms = new Subject<Decoded<Room>[]>();
    // Goes through toLiveList so that the replaced method still returns the shape the screen
    // expects, while the test controls when the list answers.
    vi.spyOn(app.services.get(ChatService), 'getAllRooms').mockReturnValue(
      rooms.pipe(toLiveList()),
    );
    await act(() => app.router.go('/chat/rooms'));
    expect(tabPage('Message').getByRole('progressbar', { name: 'Loading rooms' })).toBeVisible();
    // The stream fails before it has delivered anything, so there is no earlier list to keep and
    // the message takes the spinner's place.
    act(() => {
      rooms.error(new Error('offline'));
    });
    expect(await tabPage('Message').findByText('No rooms found')).toBeVisible();
  });

  it('shows "No rooms found" when the community room is missing', async () => {
    const { app } = await openRooms();
    await expectRooms(['Dormiva Global Community']);
    // A list that has delivered keeps its rooms when it fails later.
    await act(() => app.backend.firestore.delete(documentPath('rooms', GLOBAL_ROOM_ID)));
    await expectRooms(['Dormiva Global Community']);
    // Leaving and coming back starts the list afresh. With no rooms delivered this time, the same
    // missing room now leads to the message instead of the kept list.
    await act(() => app.router.go('/'));
    await act(() => app.router.go('/chat/rooms'));
    expect(await tabPage('Message').findByText('No rooms found')).toBeVisible();
  });
});

describe('RoomsScreen opening a room', () => {
  it.each([
    ['a private room', { private: true, group: false }],
    ['a group room', { private: false, group: true }],
  ])('opens %s with its three invited members counted', async (_case, kind) => {
    // Both kinds take their total from invitedIds: three ids give totalMembers 3. The third id has
    // no account, so the count cannot come from user documents.
    const { app, uid } = await openRooms();
    await addRoom(
      app,
      'room-a',
      roomDocument('Family', { invitedIds: [uid, OTHER_UID, 'uid-third'], ...kind }),
    );
    // waitFor hands back the row once rowOf stops throwing, so the click lands on an element that
    // is really there.
    await app.user.click(await waitFor(() => rowOf('Family')));
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    // The current room has to be set as well as the page opened, since the address /chat/messages
    // does not say which room is meant.
    expect(app.notifiers.currentRoom.currentRoom).toMatchObject({ id: 'room-a', totalMembers: 3 });
  });

  it('counts every member of the community for the community room', async () => {
    const { app } = await openRooms();
    await otherParent(app, OTHER_UID, {
      email: 'other@example.com',
      fullname: 'Other',
      tokens: [],
      community: true,
    });
    // No community field, so this parent must not be counted. The signed-in member and "Other"
    // make the 2 expected below; counting all users would give 3.
    await otherParent(app, 'uid-outsider', {
      email: 'outsider@example.com',
      fullname: 'Outsider',
      tokens: [],
    });
    await app.user.click(await waitFor(() => rowOf('Dormiva Global Community')));
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    expect(app.notifiers.currentRoom.currentRoom).toMatchObject({
      id: GLOBAL_ROOM_ID,
      totalMembers: 2,
    });
  });

  it('stays on the rooms, without a word, when the members cannot be counted', async () => {
    const { app } = await openRooms();
    // Only counting fails; the list itself has loaded, so the tap is what meets the error.
    vi.spyOn(app.backend.firestore, 'count').mockRejectedValue(new Error('offline'));
    await app.user.click(await waitFor(() => rowOf('Dormiva Global Community')));
    // Gives the rejected count a turn to be handled. Without it the checks below could pass merely
    // because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(app.at()).toBe('/chat/rooms');
    // Opening is all or nothing: a failed count must not leave a current room behind while the
    // rooms are still on screen.
    expect(app.notifiers.currentRoom.currentRoom).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });
});

describe('RoomsScreen tips and header', () => {
  it('opens on "Message" and shows the tips newest first, with their pictures, on "Tips"', async () => {
    const { app } = await openRooms();
    await act(() =>
      app.backend.firestore.set(documentPath('tips', 'tip_new'), {
        description: 'Newest tip',
        coverImage: app.fileUrl('tips/cover.png'),
        createdAt: new Date(),
      }),
    );
    // One second older than the first tip, which is enough to fix their order at the top of the
    // list.
    await act(() =>
      app.backend.firestore.set(documentPath('tips', 'tip_tracked'), {
        description: 'Tracked tip',
        coverImage: 'https://tracker.test/cover.png',
        createdAt: new Date(Date.now() - 1000),
      }),
    );
    // A function, because the selection is read again after the click. Comparing the whole array
    // also proves that exactly one tab is selected at a time.
    const selected = () =>
      screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true');
    expect(selected().map((tab) => tab.textContent)).toEqual(['Message']);
    await app.user.click(screen.getByRole('tab', { name: 'Tips' }));
    expect(selected().map((tab) => tab.textContent)).toEqual(['Tips']);
    // Returns the items from inside waitFor, so the checks below use the same elements that met
    // the condition.
    const tips = await waitFor(() => {
      const items = tabPage('Tips').getAllByRole('listitem');
      expect(items.length).toBeGreaterThan(1);
      return items;
    });
    expect(tips[0]).toHaveTextContent('Newest tip');
    expect(tips[0]?.querySelector('img')).toHaveAttribute('src', app.fileUrl('tips/cover.png'));
    // A cover on another server shows as none, and is not requested.
    expect(tips[1]).toHaveTextContent('Tracked tip');
    expect(tips[1]?.querySelector('img')).toBeNull();
    expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
    // The third tip was not added by this test but is in the backend from the start. Were it
    // missing, the optional chain would give undefined, which toBeNull rejects, so this also
    // proves that it is listed.
    expect(tips[2]?.querySelector('img')).toBeNull();
  });

  it('shows "No Tips yet" without tips', async () => {
    const { app } = await openRooms();
    // The backend starts with tips of its own, so an empty page has to be made by deleting
    // whatever is there.
    const { docs } = await app.backend.firestore.getDocs(query('tips'));
    await act(async () => {
      for (const doc of docs) await app.backend.firestore.delete(documentPath('tips', doc.id));
    });
    // Checks presence rather than visibility, because the "Message" tab is still the selected one.
    expect(await tabPage('Tips').findByText('No Tips yet')).toBeInTheDocument();
  });

  it('has a "Search" button and a "New conversation" button that opens a new room', async () => {
    const { app } = await openRooms();
    expect(screen.getByRole('button', { name: 'Search' })).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'New conversation' }));
    await waitFor(() => {
      expect(app.at()).toBe('/chat/new-room');
    });
  });
});

describe('RoomsScreen listeners', () => {
  // 99 rooms are added and the community room makes 100. One listener per row plus four shared
  // ones gives 104, so a second listener in each row would show up as 204.
  it('holds 104 listeners for a list of 100 rooms: one per row, plus four', async () => {
    const app = await renderApp('/login');
    const uid = await emailAccount(app, {
      email: EMAIL,
      document: { tokens: [''], community: true },
    });
    await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
    // Written before the rooms screen opens, so the list arrives complete instead of growing
    // through 99 updates.
    await Promise.all(
      Array.from({ length: 99 }, (_, n) =>
        app.backend.firestore.set(
          documentPath('rooms', `room-${String(n)}`),
          roomDocument(`Room ${String(n)}`, { invitedIds: [uid] }),
        ),
      ),
    );
    // Set up before the pages whose listeners matter are opened; each later call gives the number
    // held at that moment.
    const listening = countListeners(app.backend.firestore);
    // The home tab stays open under the rooms; its own listeners are not the rooms'.
    await act(() => app.router.go('/'));
    await screen.findByRole('heading', { name: 'No cribs yet' });
    // The baseline to subtract, taken once the home heading shows that the page has settled.
    const home = listening();
    // Pushed rather than gone to, so the home page stays underneath and its listeners remain in
    // both counts.
    await act(() => app.router.push('/chat/rooms'));
    await waitFor(() => {
      // All 100 rows must be there with none still loading; counting earlier could miss listeners
      // that are yet to be attached.
      expect(tabPage('Message').getAllByRole('button')).toHaveLength(100);
      expect(tabPage('Message').queryAllByText('Loading...')).toEqual([]);
    });
    expect(listening() - home).toBe(104);
    act(() => {
      app.router.pop();
    });
    await waitFor(() => {
      // Back to exactly the baseline, so closing the screen releases every listener it added.
      expect(listening()).toBe(home);
    });
  });
});
