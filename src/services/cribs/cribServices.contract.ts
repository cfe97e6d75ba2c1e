/*
 * Runs the crib services against whatever backend a harness supplies and checks what they leave in
 * the stored documents, so one set of cases can serve several adapters. A case signs up parents,
 * writes crib documents straight to the store, calls a service as one of the parents and reads the
 * result back. Parents share one client unless a case asks for a second, so a service acts for
 * whoever signed in last, and `as` has to come before a call on another parent's behalf. Fresh
 * addresses and crib names keep cases apart, because nothing here empties the store between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import type { DocumentData } from '@/backend/database';
import { freshEmail, freshName, Recording, SETTINGS } from '@/backend/contract/contractTesting';
import type { ContractHarness } from '@/backend/contract/harness';
import type { CribReachability, Reachability } from '@/device/cribReachability';
import { Crib } from '@/models/Crib';
import type { Decoded } from '@/models/decoded';
import { Log } from '@/models/Log';
import { CribRegistration } from './CribRegistration';
import { SetupRefused } from './CribAccess';
import { SEARCH_STATUS } from './CribReading';
import { CribService } from './CribService';
import { entriesOf } from '../liveList';
import { CribSetup } from './CribSetup';
import { Access } from '@/models/Crib';
import { LogService } from '../LogService';

const PASSWORD = 'Lullaby_2024';
const DAY = 24 * 60 * 60 * 1000;

/** A crib document as the crib side writes it, free until someone registers it. */
export function cribDocument(fields: DocumentData = {}): DocumentData {
  // The given fields are spread last and replace whole top-level values: `{ location: null }`
  // drops the complete location map instead of merging into it. Without a createdAt of their own,
  // cribs share 1 June 2026 (months count from 0), so a case about order has to set its own dates.
  return {
    access: [],
    status: 'ACTIVE',
    ipaddress: '192.168.1.40',
    wifissid: 'Home',
    location: {
      country: 'Germany',
      city: 'Berlin',
      latitude: 52.52,
      longitude: 13.4,
      ipaddress: '203.0.113.9',
    },
    createdAt: new Date(Date.UTC(2026, 5, 1)),
    users: [],
    ...fields,
  };
}

/**
 * There is no "accepted" key here, matching what registration is expected to store. Adding one
 * would break the exact comparisons of access lists below.
 */
const owner = (email: string) => ({ status: 'ADMIN', user: email });
/**
 * With the default status and a lower-case address, this holds the same three values as
 * openInvitation, which is matched as a whole map. A different status therefore makes an
 * invitation that the match does not find.
 */
const invitation = (email: string, status = 'OPERATOR') => ({
  status,
  user: email,
  accepted: false,
});

/**
 * Gives the answer a case has set and records the addresses it was asked about. An empty `asked`
 * proves that the check was skipped, which the outcome alone could not show.
 */
class ScriptedReachability implements CribReachability {
  answer: Reachability = 'reachable';
  readonly asked: (string | undefined)[] = [];
  check(ipaddress: string | undefined): Promise<Reachability> {
    this.asked.push(ipaddress);
    return Promise.resolve(this.answer);
  }
}

/**
 * One account together with services bound to its client. The services do not remember this
 * account: two parents on the same client have separate service objects, yet both sets act for the
 * user currently signed in there.
 */
interface Parent {
  readonly backend: Backend;
  readonly uid: string;
  readonly email: string;
  readonly cribs: CribService;
  readonly logs: LogService;
  readonly reachability: ScriptedReachability;
}

/**
 * The crib services on a backend adapter: registration, invitations, release and the
 * live lists, with two parents on two clients where it matters.
 */
export function describeCribServicesContract(harness: ContractHarness): void {
  describe(`[${harness.name}] crib services`, () => {
    let first: Backend;

    beforeAll(async () => {
      first = await harness.setUp();
    });
    afterAll(() => harness.tearDown());

    /**
     * A signed-up parent. Parents take turns on the one client (`as` signs the next one
     * in), so every read sees every write at once; the race below uses two clients.
     */
    async function parent(
      backend: Backend = first,
      { verified = true }: { verified?: boolean } = {},
    ): Promise<Parent> {
      const email = freshEmail();
      // Creating the account also has to sign it in, since the verification mail below is
      // requested for the current user. After two calls on one client, the second parent is
      // therefore the one signed in.
      const user = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
      // As the app lets them in: with their address confirmed.
      if (verified) await verifyAddress(backend, email);
      const reachability = new ScriptedReachability();
      return {
        backend,
        uid: user.uid,
        email,
        cribs: new CribService(backend, reachability),
        logs: new LogService(backend),
        reachability,
      };
    }

    async function verifyAddress(backend: Backend, email: string): Promise<void> {
      await backend.auth.sendEmailVerification(SETTINGS);
      // Picks the newest mail of this kind to this address, as the harness may still hold mails
      // from earlier cases.
      const mail = (await harness.emails()).findLast(
        (sent) => sent.to === email && sent.kind === 'verifyEmail',
      );
      await harness.openLink(mail?.link ?? '');
      // The link is opened outside the client, so the client's own copy of the user must be
      // reloaded before it shows the address as confirmed.
      await backend.auth.reloadUser();
    }

    async function as(who: Parent): Promise<Parent> {
      // Compares the uid, which stays the same when the address changes. A needed sign-in does use
      // the address, so a parent whose address has moved must carry the new one.
      if (who.backend.auth.currentUser()?.uid !== who.uid)
        await who.backend.auth.signInWithEmailAndPassword(who.email, PASSWORD);
      return who;
    }

    // Writes directly to the store rather than through a service, which lets a case seed states
    // such as an undecodable record or an entry in capitals.
    async function crib(fields: DocumentData = {}): Promise<string> {
      const id = freshName('dormiva_crib_');
      await first.firestore.set(`cribs/${id}`, cribDocument(fields));
      return id;
    }

    // The raw fields, which also work for a record that does not decode into a Crib. Comparing
    // them shows that entries stayed exactly as stored.
    const stored = async (id: string) => (await first.firestore.getDoc(`cribs/${id}`)).data;
    // The decoded crib stands for the card on a parent's screen. It is a copy from this moment, so
    // a case can change the document afterwards and then act on the outdated card.
    const read = async (id: string) => Crib.fromJson({ id, ...(await stored(id)) });
    // Works for mixed lists, because an entry that failed to decode still carries its id.
    const ids = (cribs: readonly Decoded<Crib>[]) => cribs.map((entry) => entry.id);

    describe('lists', () => {
      it('each tab lists its cribs in creation order; a GUEST invitation is in none', async () => {
        const dad = await parent();
        const mum = await parent();
        // Counts days from 1 January 2026, so at(3) is 4 January. The cribs are created in the
        // order 3, 1, 2, 0, which keeps a list in order of writing from passing as one in order of
        // creation date.
        const at = (days: number) => new Date(Date.UTC(2026, 0, 1) + days * DAY);
        const inactive = await crib({
          access: [owner(dad.email)],
          users: [dad.uid],
          status: 'INACTIVE',
          createdAt: at(3),
        });
        const active = await crib({
          access: [owner(dad.email)],
          users: [dad.uid],
          createdAt: at(1),
        });
        // An unknown status must not hide a held crib: it belongs to neither the active nor the
        // inactive tab, but "All" still shows it.
        const odd = await crib({
          access: [owner(dad.email)],
          users: [dad.uid],
          status: 'SLEEPING',
          createdAt: at(2),
        });
        const invited = await crib({
          access: [owner(mum.email), invitation(dad.email)],
          users: [mum.uid],
          createdAt: at(0),
        });
        await crib({
          access: [owner(mum.email), invitation(dad.email, 'GUEST')],
          users: [mum.uid],
        });

        const { cribs } = await as(dad);
        const lists = Object.fromEntries(
          await Promise.all(
            Object.values(SEARCH_STATUS).map(async (status) => {
              const live = new Recording(cribs.getCribs(status).pipe(entriesOf()));
              // Takes the first list emitted, whatever it holds. Inside this callback the name
              // `first` hides the outer backend variable.
              const first = await live.waitFor(() => true);
              live.stop();
              return [status, ids(first)] as const;
            }),
          ),
        );
        // "All" puts held cribs first, by date (days 1, 2, 3), and open invitations after them.
        // That is why `invited` comes last although day 0 is the earliest.
        expect(lists).toEqual({
          ALL: [active, odd, inactive, invited],
          ACTIVE: [active],
          INACTIVE: [inactive],
          PENDING: [invited],
        });
      });

      it('"All" of a parent with nothing is one empty list; the count follows held cribs only', async () => {
        const dad = await parent();
        const { cribs } = await as(dad);
        // Both subscriptions open before any crib exists and stay open, so the later steps test
        // updates to a running list and not a fresh query.
        const all = new Recording(cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()));
        const count = new Recording(cribs.countCribs());
        await all.waitFor((list) => list.length === 0);
        await count.waitFor((n) => n === 0);

        // Signing mum up makes her the current user of the shared client while dad's two
        // subscriptions are still running.
        const mum = await parent();
        const shared = await crib({
          access: [owner(mum.email), invitation(dad.email)],
          users: [mum.uid],
        });
        await all.waitFor((list) => ids(list).join() === shared);
        // An open invitation does not put dad's id in "users", so the crib is already listed while
        // the count of held cribs stays at 0.
        expect(count.values.at(-1)).toBe(0);

        await (await as(dad)).cribs.access.acceptCrib(await read(shared));
        await count.waitFor((n) => n === 1);
        // The joined text equals one id only if the crib appears once. Listed both as held and as
        // invited, it would give two ids with a comma between them.
        await all.waitFor((list) => ids(list).join() === shared);
        all.stop();
        count.stop();
      });

      it('a crib document that cannot be read takes only its own place in the live list', async () => {
        const at = (days: number) => new Date(Date.UTC(2026, 0, 1) + days * DAY);
        const dad = await parent();
        const before = await crib({
          access: [owner(dad.email)],
          users: [dad.uid],
          createdAt: at(0),
        });
        // The lower-case 'admin' is not a status the model accepts, so decoding fails. The crib is
        // still found, because "users" holds dad's id.
        const unreadable = await crib({
          access: [{ status: 'admin', user: dad.email }],
          users: [dad.uid],
          createdAt: at(1),
        });
        const after = await crib({
          access: [owner(dad.email)],
          users: [dad.uid],
          createdAt: at(2),
        });
        const live = new Recording(
          (await as(dad)).cribs.getCribs(SEARCH_STATUS.ACTIVE).pipe(entriesOf()),
        );
        const list = await live.waitFor((cribs) => cribs.length === 3);
        live.stop();
        expect(list.map((entry) => [entry.id, entry.ok])).toEqual([
          [before, true],
          [unreadable, false],
          [after, true],
        ]);
        // The failed entry carries its error, and the message must point to the field at fault. If
        // the entry had decoded, the text would be "false" and would not match.
        expect(String(list[1]?.ok === false && list[1].error)).toMatch(/status/);
      });
    });

    describe('registration', () => {
      it('a free crib becomes the parent\'s: one ADMIN entry without "accepted", their id, a log entry', async () => {
        const dad = await parent();
        // A pending invitation does not make a crib taken; nobody here has an ADMIN entry.
        // Registration has to append the owner and keep the invitation that was there.
        const id = await crib({ access: [invitation('someone@example.com')] });
        const view = await new CribRegistration((await as(dad)).cribs.access, dad.logs).register({
          result: id,
        });
        expect(view).toEqual({ kind: 'success' });
        // toMatchObject ignores other fields of the document, but a list inside it must match in
        // full, so an extra entry or id would fail here.
        expect(await stored(id)).toMatchObject({
          access: [invitation('someone@example.com'), owner(dad.email)],
          users: [dad.uid],
        });
        const logs = new Recording(dad.logs.getUserLog().pipe(entriesOf()));
        const [log] = await logs.waitFor((entries) => entries.length === 1);
        logs.stop();
        expect(log).toMatchObject({
          ok: true,
          value: { title: 'Added Crib', description: `Added a new crib with ID ${id}` },
        });
      });

      it.each([
        ['the owner', 'You are the owner of this crib. Go to Stream to Personalize it'],
        [
          'a member',
          'You have already connected to this crib. You can view the crib by tapping on continue or skip for later.',
        ],
        [
          'anyone else',
          'This crib has already been registered by another user. Please try another crib or contact support if you are the owner.',
        ],
      ])('a registered crib tells %s that it is taken', async (who, message) => {
        const mum = await parent();
        const dad = await parent();
        // The owner's address is stored in capitals to show that recognising the owner ignores
        // letter case. The last check of this case also proves that the spelling is left alone.
        const entries = [
          { ...owner(mum.email.toUpperCase()) },
          { ...invitation(dad.email), accepted: true },
        ];
        const id = await crib({ access: entries, users: [mum.uid, dad.uid] });
        const scanner = who === 'the owner' ? mum : who === 'a member' ? dad : await parent();
        const view = await new CribRegistration(
          (await as(scanner)).cribs.access,
          scanner.logs,
        ).register({
          result: id,
        });
        expect(view).toEqual({ kind: 'error', title: 'Crib already added', message });
        expect((await stored(id))?.access).toEqual(entries);
      });

      it('of two parents registering one free crib at once, exactly one owns it', async () => {
        // Each parent gets a client of their own, since one client can hold only one signed-in
        // user and the two registrations must run at the same time.
        const [dad, mum] = await Promise.all([
          harness.secondClient().then(parent),
          harness.secondClient().then(parent),
        ]);
        const id = await crib();
        const views = await Promise.all(
          [dad, mum].map((who) =>
            new CribRegistration(who.cribs.access, who.logs).register({ result: id }),
          ),
        );
        // Reduces a view to a single word or title, and the next check sorts the pair because
        // either parent may win.
        const kinds = views.map((view) => (view.kind === 'error' ? view.title : view.kind));
        expect([...kinds].sort()).toEqual(['Crib already added', 'success']);
        // The winner's client has its own write; the other may not have heard of it yet.
        const winner = kinds[0] === 'success' ? dad : mum;
        const after = Crib.fromJson({
          id,
          ...(await winner.backend.firestore.getDoc(`cribs/${id}`)).data,
        });
        // The expected list has exactly one element, so a second ADMIN entry from the losing
        // registration would fail, as would a second id in "users" below.
        expect(after.access).toEqual([
          expect.objectContaining({ status: 'ADMIN', user: winner.email }),
        ]);
        expect(after.users).toEqual([winner.uid]);
      });

      // The cribs are made by functions because this table is built before beforeAll has run, when
      // the backend is not there yet. The missing crib is simply a fresh name under which nothing
      // was written.
      it.each([
        ['a missing crib', () => Promise.resolve(freshName('dormiva_crib_')), 'Crib not found'],
        ['a crib without a location', () => crib({ location: null }), 'Error'],
      ])('%s is not registered', async (_what, make, title) => {
        const dad = await parent();
        const id = await make();
        const view = await new CribRegistration((await as(dad)).cribs.access, dad.logs).register({
          result: id,
        });
        expect(view).toMatchObject({ kind: 'error', title });
      });
    });

    describe('invitations and release', () => {
      // Dad signs up last and is therefore the signed-in user when this returns. He has an open
      // invitation but is not in "users".
      async function invited() {
        const mum = await parent();
        const dad = await parent();
        const id = await crib({
          access: [owner(mum.email), invitation(dad.email)],
          users: [mum.uid],
        });
        return { mum, dad, id };
      }

      it('accepting keeps an invitation the owner added after the card was drawn', async () => {
        const { mum, dad, id } = await invited();
        // The card is read before mum adds gran. If accepting wrote back the card's access list,
        // gran's invitation would be lost.
        const card = await read(id);
        await (
          await as(mum)
        ).cribs.updateCrib(id, {
          access: [owner(mum.email), invitation(dad.email), invitation('gran@example.com')],
        });
        await (await as(dad)).cribs.access.acceptCrib(card);
        const after = await stored(id);
        // Everybody else's entries stay exactly as stored.
        expect(after?.access).toEqual([
          owner(mum.email),
          { ...invitation(dad.email), accepted: true },
          invitation('gran@example.com'),
        ]);
        expect(after?.users).toEqual([mum.uid, dad.uid]);
      });

      // In both rows the stored list no longer has dad's invitation, though his card still shows
      // it. Accepting has to go by the stored document, or he would join a crib he is no longer
      // invited to.
      it.each([
        ['the owner released the crib', { status: 'INACTIVE', access: [], users: [] }],
        ['the invitation was withdrawn', { access: [{ status: 'ADMIN', user: 'x@example.com' }] }],
      ])('accepting fails and writes nothing when %s', async (_what, change) => {
        const { dad, id } = await invited();
        const card = await read(id);
        await first.firestore.update(`cribs/${id}`, change);
        const before = await stored(id);
        await expect((await as(dad)).cribs.access.acceptCrib(card)).rejects.toThrow();
        expect(await stored(id)).toEqual(before);
      });

      it('of two tabs of one account accepting at once, both succeed and the crib is accepted once', async () => {
        const [dad, mum] = await Promise.all([
          harness.secondClient().then(parent),
          harness.secondClient().then(parent),
        ]);
        const id = await crib({
          access: [owner(mum.email), invitation(dad.email)],
          users: [mum.uid],
        });
        const otherTab = await harness.secondClient();
        await otherTab.auth.signInWithEmailAndPassword(dad.email, PASSWORD);
        // The second tab needs its own service on its own client; both tabs are signed in to the
        // same account and so share one uid and one address.
        const tabs = [dad.cribs, new CribService(otherTab, dad.reachability)];
        const card = await read(id);
        // Both calls start from the same card, which still shows the invitation open. Whichever
        // comes second finds it accepted already and must succeed without adding the id again.
        await Promise.all(tabs.map((cribs) => cribs.access.acceptCrib(card)));
        // Later, from a card drawn before either: still accepted, nothing changes.
        const before = await stored(id);
        await (tabs[1] ?? dad.cribs).access.acceptCrib(card);
        expect(await stored(id)).toEqual(before);
        expect(before?.access).toEqual([
          owner(mum.email),
          { ...invitation(dad.email), accepted: true },
        ]);
        expect(before?.users).toEqual([mum.uid, dad.uid]);
      });

      it('an invitation stored in other letter case is found, accepted and left', async () => {
        const mum = await parent();
        const dad = await parent();
        const id = await crib({
          access: [owner(mum.email), { ...invitation(dad.email), user: dad.email }],
          users: [mum.uid],
        });
        // Written by the set-up screen, which keeps invitees in lower case.
        const setup = new CribSetup((await as(mum)).cribs.access, mum.logs);
        await setup.save({
          mode: 'edit',
          name: 'Nursery',
          access: [new Access('OPERATOR', dad.email.toLowerCase(), false)],
          cribId: id,
        });
        const card = await read(id);
        await (await as(dad)).cribs.access.acceptCrib(card);
        expect((await read(id)).users).toContain(dad.uid);
        // Dad is not the owner, so for him deleting means leaving. His entries are found by
        // address in any letter case, so neither the seeded spelling nor the one from the set-up
        // may remain.
        await (await as(dad)).cribs.deleteCrib(await read(id));
        const after = await read(id);
        expect(after.users).toEqual([mum.uid]);
        expect(after.access.map((entry) => entry.user)).toEqual([mum.email]);
      });

      it('the owner releases the crib for everyone', async () => {
        const { mum, dad, id } = await invited();
        // Dad joins first, so the release has an accepted entry and a second id to clear besides
        // mum's own.
        await (await as(dad)).cribs.access.acceptCrib(await read(id));
        await (await as(mum)).cribs.deleteCrib(await read(id));
        expect(await stored(id)).toMatchObject({ status: 'INACTIVE', access: [], users: [] });
      });

      it.each([
        ['denies an open invitation', false],
        ['removes a crib they had accepted', true],
      ])(
        'a member who %s leaves only their own entries; the status stays',
        async (_what, accept) => {
          const { mum, dad, id } = await invited();
          // Gives dad two entries that differ in role. Leaving must remove both, which taking out
          // a single matching value would not do.
          await (
            await as(mum)
          ).cribs.updateCrib(id, {
            access: [
              owner(mum.email),
              invitation(dad.email),
              { ...invitation(dad.email, 'GUEST') },
            ],
          });
          // Without this step the same deleteCrib call answers an open invitation with a refusal;
          // with it, the call gives up a crib dad already holds.
          if (accept) await (await as(dad)).cribs.access.acceptCrib(await read(id));
          await (await as(dad)).cribs.deleteCrib(await read(id));
          expect(await stored(id)).toMatchObject({
            status: 'ACTIVE',
            access: [owner(mum.email)],
            users: [mum.uid],
          });
          const all = new Recording(
            (await as(dad)).cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()),
          );
          expect(ids(await all.waitFor(() => true))).not.toContain(id);
          all.stop();
        },
      );

      describe('a held crib that cannot be read', () => {
        // No location: the record does not decode, the stored lists are as the app writes them.
        const unreadable = { location: null };

        it('is listed as held only when its "users" holds the parent', async () => {
          const dad = await parent();
          const mum = await parent();
          const held = await crib({ ...unreadable, access: [owner(dad.email)], users: [dad.uid] });
          const invitedTo = await crib({
            ...unreadable,
            access: [owner(mum.email), invitation(dad.email)],
            users: [mum.uid],
          });
          const live = new Recording(
            (await as(dad)).cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()),
          );
          const list = await live.waitFor((cribs) => cribs.length === 2);
          live.stop();
          // The third value would also be false for a readable crib, so the `false` before it is
          // needed to show that both records failed to decode. What separates the two is dad's id
          // in "users".
          expect(list.map((entry) => [entry.id, entry.ok, !entry.ok && entry.held])).toEqual([
            [held, false, true],
            [invitedTo, false, false],
          ]);
        });

        it('is released for everyone by its owner', async () => {
          const dad = await parent();
          const id = await crib({
            ...unreadable,
            access: [owner(dad.email), { ...invitation('ben@example.com'), accepted: true }],
            users: [dad.uid, 'uid-ben'],
          });
          // Takes just the id, because a record that does not decode gives no Crib to pass.
          // Whether dad owns it must come from the stored access list.
          await (await as(dad)).cribs.access.releaseUnreadableCrib(id);
          expect(await stored(id)).toMatchObject({ status: 'INACTIVE', access: [], users: [] });
        });

        it('is left by a member: only their own entries and id go, the status stays', async () => {
          const mum = await parent();
          const dad = await parent();
          const id = await crib({
            ...unreadable,
            access: [owner(mum.email), { ...invitation(dad.email), accepted: true }],
            users: [mum.uid, dad.uid],
          });
          // The same call as for an owner, but without an ADMIN entry dad only leaves: mum keeps
          // her entry, her id and the crib's status.
          await (await as(dad)).cribs.access.releaseUnreadableCrib(id);
          expect(await stored(id)).toMatchObject({
            status: 'ACTIVE',
            access: [owner(mum.email)],
            users: [mum.uid],
          });
        });

        it('is not released by a parent who does not hold it', async () => {
          const mum = await parent();
          const dad = await parent();
          // Dad's address is on the list, but only as an open invitation, and his id is not in
          // "users". Being invited does not count as holding the crib.
          const id = await crib({
            ...unreadable,
            access: [owner(mum.email), invitation(dad.email)],
            users: [mum.uid],
          });
          const before = await stored(id);
          await expect((await as(dad)).cribs.access.releaseUnreadableCrib(id)).rejects.toThrow();
          expect(await stored(id)).toEqual(before);
        });
      });

      it('account deletion releases owned cribs and leaves joined ones; every crib document stays', async () => {
        const dad = await parent();
        const mum = await parent();
        const owned = await crib({
          access: [owner(dad.email), invitation(mum.email)],
          users: [dad.uid],
        });
        const joined = await crib({
          access: [owner(mum.email), { ...invitation(dad.email), accepted: true }],
          users: [mum.uid, dad.uid],
        });
        // One call, two results: the crib dad owns is cleared for everyone, including mum's
        // invitation, while the one he joined loses just his entry and id.
        await (await as(dad)).cribs.deleteAllCribs();
        expect(await stored(owned)).toMatchObject({ status: 'INACTIVE', access: [], users: [] });
        expect(await stored(joined)).toMatchObject({
          status: 'ACTIVE',
          access: [owner(mum.email)],
          users: [mum.uid],
        });
      });

      it('account deletion releases the other cribs when one of them fails, and fails', async () => {
        const dad = await parent();
        // Holds dad's id, so account deletion comes across it, but its status does not decode and
        // its release fails.
        const broken = await crib({
          access: [{ status: 'admin', user: dad.email }],
          users: [dad.uid],
        });
        const owned = await crib({ access: [owner(dad.email)], users: [dad.uid] });
        // The failure must reach the caller even though the other crib was released; otherwise the
        // account could be taken as fully cleaned up while the broken crib still names dad.
        await expect((await as(dad)).cribs.deleteAllCribs()).rejects.toThrow();
        expect(await stored(owned)).toMatchObject({ access: [], users: [] });
        expect((await stored(broken))?.users).toEqual([dad.uid]);
      });
    });

    describe('a parent whose address is not confirmed', () => {
      it('registers, accepts, denies and moves nothing, and sees invitations only once confirmed', async () => {
        const mum = await parent();
        const dad = await parent(first, { verified: false });
        const free = await crib();
        // Holds dad's id without any entry for his address. It is listed even before he confirms,
        // which shows that held cribs are found by id and not by address.
        const held = await crib({ access: [owner(mum.email)], users: [mum.uid, dad.uid] });
        const invited = await crib({
          access: [owner(mum.email), invitation(dad.email)],
          users: [mum.uid],
        });
        const before = { free: await stored(free), invited: await stored(invited) };
        const { cribs } = await as(dad);

        const all = new Recording(cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()));
        const pending = new Recording(cribs.getCribs(SEARCH_STATUS.PENDING).pipe(entriesOf()));
        expect(ids(await all.waitFor((list) => list.length > 0))).toEqual([held]);
        // The invitation is already stored, but the pending list starts out empty because
        // invitations are matched by address, and this one is not confirmed yet.
        expect(await pending.waitFor(() => true)).toEqual([]);
        // The operations are wrapped in functions so that one starts only when its turn comes and
        // its rejection is caught by the expectation below.
        for (const stopped of [
          () => cribs.access.registerCrib(free),
          async () => cribs.access.acceptCrib(await read(invited)),
          async () => cribs.deleteCrib(await read(invited)),
          () => cribs.access.moveAccess(dad.email, 'new-dad@example.com'),
        ]) {
          await expect(stopped()).rejects.toThrow(
            'Please confirm your e-mail address first: use Send link on the home tab.',
          );
        }
        expect(await stored(free)).toEqual(before.free);
        expect(await stored(invited)).toEqual(before.invited);

        // Confirmed: the lists already shown fill, and the invitation can be answered.
        await verifyAddress(first, dad.email);
        // Compared as sets because the order does not matter here. The recording has been open
        // since before the confirmation, so a list that read the state just once would never reach
        // two cribs.
        expect(new Set(ids(await all.waitFor((list) => list.length === 2)))).toEqual(
          new Set([held, invited]),
        );
        expect(ids(await pending.waitFor((list) => list.length === 1))).toEqual([invited]);
        all.stop();
        pending.stop();
        await cribs.access.acceptCrib(await read(invited));
        expect((await read(invited)).users).toEqual([mum.uid, dad.uid]);
      });
    });

    describe('a change of address', () => {
      /** The parent's account moves to a new address through its link; they sign in with it. */
      async function moved(who: Parent): Promise<Parent> {
        const email = freshEmail('moved');
        // Only requests the change. The account keeps its old address until the link from the mail
        // sent to the new one is opened.
        await (await as(who)).backend.auth.verifyBeforeUpdateEmail(email, SETTINGS);
        const mail = (await harness.emails()).findLast(
          (sent) => sent.to === email && sent.kind === 'verifyAndChangeEmail',
        );
        await harness.openLink(mail?.link ?? '');
        await who.backend.auth.signOut();
        await who.backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        // The uid and the services stay as they were. The copy carries the new address so that a
        // later sign-in through `as` uses it.
        return { ...who, email };
      }

      it('moves every entry of the old address, in held cribs and open invitations, and nothing else', async () => {
        const dad = await parent();
        const mum = await parent();
        const oldEmail = dad.email;
        // The four cribs that follow cover the ways an address can occur: as owner, as accepted
        // member, as invited operator and as invited guest. A search by id alone would miss the
        // last two.
        const owned = await crib({
          access: [owner(oldEmail), invitation(mum.email), { status: 'GUEST', user: 'gran@x.io' }],
          users: [dad.uid],
        });
        const joined = await crib({
          access: [owner(mum.email), { ...invitation(oldEmail), accepted: true }],
          users: [mum.uid, dad.uid],
        });
        const invitedOperator = await crib({
          access: [owner(mum.email), invitation(oldEmail)],
          users: [mum.uid],
        });
        const invitedGuest = await crib({
          access: [owner(mum.email), invitation(oldEmail, 'GUEST')],
          users: [mum.uid],
        });
        const unrelated = await crib({ access: [owner(mum.email)], users: [mum.uid] });
        const untouched = await stored(unrelated);

        const movedDad = await moved(dad);
        const to = movedDad.email;
        // The new address is passed in capitals, yet the checks below expect it as `to`, so it
        // must be brought into its stored form before it is written.
        await movedDad.cribs.access.moveAccess(oldEmail, to.toUpperCase());

        expect(await stored(owned)).toMatchObject({
          access: [owner(to), invitation(mum.email), { status: 'GUEST', user: 'gran@x.io' }],
          users: [dad.uid],
        });
        expect((await stored(joined))?.access).toEqual([
          owner(mum.email),
          { ...invitation(to), accepted: true },
        ]);
        expect((await stored(invitedOperator))?.access).toEqual([owner(mum.email), invitation(to)]);
        expect((await stored(invitedGuest))?.access).toEqual([
          owner(mum.email),
          invitation(to, 'GUEST'),
        ]);
        expect(await stored(unrelated)).toEqual(untouched);

        // Under the new address the parent still owns, holds and is invited as before.
        const all = new Recording(movedDad.cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()));
        // The guest invitation was moved as well but does not show in the lists, so three cribs
        // are expected here and not four.
        const listed = await all.waitFor((list) => list.length >= 3);
        all.stop();
        expect(new Set(ids(listed))).toEqual(new Set([owned, joined, invitedOperator]));
        await movedDad.cribs.access.acceptCrib(await read(invitedOperator));
        expect((await read(invitedOperator)).users).toEqual([mum.uid, dad.uid]);
        await movedDad.cribs.deleteCrib(await read(owned));
        expect(await stored(owned)).toMatchObject({ access: [], users: [] });
      });

      it('runs again without a change; an entry that would repeat one already there is dropped', async () => {
        const dad = await parent();
        const mum = await parent();
        const oldEmail = dad.email;
        const movedDad = await moved(dad);
        const to = movedDad.email;
        // The old address in capitals turns into an exact repeat of the third entry and is
        // dropped. The GUEST entry becomes one with a different status and no "accepted", so it
        // stays, and four entries end as three.
        const id = await crib({
          access: [
            owner(mum.email),
            { ...invitation(oldEmail.toUpperCase()), accepted: true },
            { ...invitation(to), accepted: true },
            { status: 'GUEST', user: oldEmail },
          ],
          users: [mum.uid, dad.uid],
        });
        await movedDad.cribs.access.moveAccess(oldEmail, to);
        const once = await stored(id);
        expect(once?.access).toEqual([
          owner(mum.email),
          { ...invitation(to), accepted: true },
          { status: 'GUEST', user: to },
        ]);
        // No entry has the old address any more, so movedAccess returns undefined and there is
        // nothing to write.
        await movedDad.cribs.access.moveAccess(oldEmail, to);
        expect(await stored(id)).toEqual(once);
      });
    });

    describe('preview check', () => {
      // The columns are the stored status, the scripted answer, the outcome, the status afterwards
      // and whether the crib was asked. Of these answers only 'unreachable' changes the document;
      // 'blocked' and 'bad-address' say nothing about the crib itself.
      it.each([
        ['an answering crib opens', 'ACTIVE', 'reachable', 'open', 'ACTIVE', true],
        ['a silent crib is marked inactive', 'ACTIVE', 'unreachable', 'inactive', 'INACTIVE', true],
        [
          'a page that may not reach the home network writes nothing',
          'ACTIVE',
          'blocked',
          'blocked',
          'ACTIVE',
          true,
        ],
        ['an inactive crib is not asked', 'INACTIVE', 'reachable', 'inactive', 'INACTIVE', false],
        [
          'an address that cannot be asked writes nothing',
          'ACTIVE',
          'bad-address',
          'bad-address',
          'ACTIVE',
          true,
        ],
      ] as const)('%s', async (_what, status, answer, outcome, after, asked) => {
        const dad = await parent();
        const id = await crib({ access: [owner(dad.email)], users: [dad.uid], status });
        dad.reachability.answer = answer;
        expect(await (await as(dad)).cribs.liveCheck.checkForPreview(await read(id))).toBe(outcome);
        expect((await stored(id))?.status).toBe(after);
        // The crib's own "ipaddress" is what gets asked, not the one inside "location". In the
        // inactive row the list stays empty, although the scripted answer would have been
        // 'reachable'.
        expect(dad.reachability.asked).toEqual(asked ? ['192.168.1.40'] : []);
      });
    });

    describe('set-up', () => {
      it('names the crib as typed, only ever adds entries, and logs with the stem', async () => {
        const mum = await parent();
        const id = await crib({
          access: [owner(mum.email), invitation('dad@example.com')],
          users: [mum.uid],
        });
        // A fixed clock lets the log entry be compared as a whole, date included. Month 11 is
        // December.
        const setup = new CribSetup(
          (await as(mum)).cribs.access,
          mum.logs,
          () => new Date(Date.UTC(2026, 11, 20)),
        );
        // Mum's own ADMIN entry is passed along as the form holds it. It has to count as already
        // stored, with a missing "accepted" treated as equal, because setupRefusal would turn down
        // an added entry for the owner.
        await setup.save({
          mode: 'edit',
          name: '  Nursery  ',
          access: [
            new Access('ADMIN', mum.email, undefined),
            new Access('GUEST', 'dad@example.com', false),
          ],
          cribId: id,
        });
        const after = await stored(id);
        expect(after?.name).toBe('  Nursery  ');
        // The owner's entry is held already; the changed role is a second entry.
        expect(after?.access).toEqual([
          owner(mum.email),
          invitation('dad@example.com'),
          invitation('dad@example.com', 'GUEST'),
        ]);
        expect(after?.users).toEqual([mum.uid]);
        const logs = new Recording(mum.logs.getUserLog().pipe(entriesOf()));
        const [log] = await logs.waitFor((entries) => entries.length === 1);
        logs.stop();
        // The log uses the trimmed name, while the document keeps the blanks as typed. Joining '
        // and ' with ' access to ' gives the two spaces, and the 2 counts the entries passed in,
        // although only one was new.
        expect(log?.ok && log.value).toEqual(
          new Log(
            'Updat Crib',
            'Updat crib Nursery and  access to 2 users',
            new Date(Date.UTC(2026, 11, 20)),
          ),
        );
      });

      // One address is in capitals and the other has blanks around it, so a plain text comparison
      // would let both entries through.
      it.each([
        ["the owner's address", (mum: Parent) => mum.email.toUpperCase()],
        ['their own address', (_mum: Parent, dad: Parent) => ` ${dad.email} `],
      ] as const)(
        'refuses an operator an entry for %s and writes nothing',
        async (_whose, address) => {
          const mum = await parent();
          const dad = await parent();
          const id = await crib({
            access: [owner(mum.email), { ...invitation(dad.email), accepted: true }],
            users: [mum.uid, dad.uid],
          });
          const before = await stored(id);
          const setup = new CribSetup((await as(dad)).cribs.access, dad.logs);
          await expect(
            setup.save({
              mode: 'edit',
              name: 'Mine',
              access: [new Access('GUEST', address(mum, dad), false)],
              cribId: id,
            }),
          ).rejects.toBeInstanceOf(SetupRefused);
          // Compares the whole document, so the name 'Mine' must not have been written either.
          expect(await stored(id)).toEqual(before);
        },
      );

      it('invites more people at once than one write adds, each once and in order', async () => {
        const mum = await parent();
        const id = await crib({ access: [owner(mum.email)], users: [mum.uid] });
        // Named guest0 to guest22, so the stored order can be checked against the order in which
        // they were passed.
        const invitees = Array.from(
          { length: 23 },
          (_, i) => new Access('GUEST', `guest${String(i)}@example.com`, false),
        );
        // Guest0 is passed twice, making 24 entries of which 23 may be stored. Calling saveSetup
        // directly also skips the log entry that CribSetup.save would add.
        await (
          await as(mum)
        ).cribs.access.saveSetup(id, 'Nursery', [...invitees.slice(0, 1), ...invitees]);
        expect((await stored(id))?.access).toEqual([
          owner(mum.email),
          ...invitees.map((entry) => entry.toJson()),
        ]);
      });
    });
  });
}
