/*
 * Exercises FirestoreConsumerRepository against an in-memory engine reached through an in-process
 * backend. Tests seed or inspect documents directly in the engine, change the signed-in customer
 * through the backend helper, and call the repository through repo(). Live updates arrive
 * asynchronously, so many expectations are polled with vi.waitFor; where a plain expect is used,
 * the result must already be there. Data on the device lives in localStorage, which is emptied
 * before each test but survives a repository reset, so a reset in the middle of a test acts as an
 * app restart.
 */
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import type { DocumentSnapshot } from '../backend/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackendForTests } from '../backend/backendServices';
import { cameFromDevice } from '../backend/deviceCopy';
import { AddressModel } from '../objects/addressModel';
import { UserProfileModel } from '../objects/userProfileModel';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend } from '../../../server/testing/inProcessBackend';
import { FirestoreConsumerRepository, firstProfileWaitMs, paymentStatusReadLimitMs } from './firestoreConsumerRepository';
import { InvalidIdError } from './pathSegment';
import { profileOnDeviceKey } from './profileOnDevice';

/** The embedded backend with sign-in under the test's control. */
function signInBackend(engine: Engine) {
  const services = createInProcessBackend(engine, { uid: null });
  let reloads = 0;
  // Replaced by a counter, so a test can tell how often the repository asked for the user to be
  // reloaded.
  services.auth.reload = async () => void reloads++;
  return {
    services,
    // The phone number ends in the last character of the uid: u1 gets +40740000001. Customers
    // whose uids end alike would share a number.
    signIn: (uid: string) => services.signInAs(uid, `+4074000000${uid.slice(-1)}`),
    signOut: () => services.signInAs(null),
    reloads: () => reloads,
  };
}

const address = (street: string, details = '') => new AddressModel({ cityName: 'Cluj-Napoca', street, details });

describe('FirestoreConsumerRepository', () => {
  let engine: Engine;
  let backend: ReturnType<typeof signInBackend>;
  let serverNow: number;
  // A function rather than a constant, because resetForTests drops the instance and a kept
  // reference would go on pointing at the old one.
  const repo = () => FirestoreConsumerRepository.instance;

  beforeEach(() => {
    serverNow = 1_700_000_000_000;
    // The engine reads the variable at every call, so a test moves the server's clock by assigning
    // serverNow. Fake timers do not affect it.
    engine = openEngine({ file: ':memory:', now: () => serverNow });
    backend = signInBackend(engine);
    useBackendForTests(backend.services);
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Taken down from the outside in: the repository first and the engine last, since the backend
    // services run on it.
    FirestoreConsumerRepository.resetForTests();
    useBackendForTests(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
    backend.services.dispose();
    engine.close();
  });

  describe('profile', () => {
    it('follows the signed-in customer\'s document and never shows the previous customer\'s', async () => {
      engine.setDocument('users/u1', { fullName: 'Ana Pop' });
      engine.setDocument('users/u2', { fullName: 'Ion Rus' });
      const seen: (string | null)[] = [];
      repo()
        .userProfileStream()
        .subscribe((profile) => seen.push(profile ? `${profile.uid} ${profile.phone} ${profile.fullName}` : null));
      backend.signIn('u1');
      // The null comes from subscribing before anyone is signed in. The document holds only a
      // name, so the phone number in the profile comes from the sign-in.
      await vi.waitFor(() => expect(seen).toEqual([null, 'u1 +40740000001 Ana Pop']));
      engine.updateDocument('users/u1', { fullName: 'Ana Popescu' });
      await vi.waitFor(() => expect(seen.at(-1)).toBe('u1 +40740000001 Ana Popescu'));
      backend.signOut();
      backend.signIn('u2');
      await vi.waitFor(() => expect(seen.at(-1)).toBe('u2 +40740000002 Ion Rus'));
      // The null between the two customers matters: the first one's profile must be withdrawn
      // before the second one's arrives.
      expect(seen.slice(-2)).toEqual([null, 'u2 +40740000002 Ion Rus']);
    });

    describe('kept on the device for a backend out of reach', () => {
      /** The backend reports its reachability; while `reachable` is false, the profile document
       *  never answers (as over a lost connection). */
      function withConnectivity() {
        const online = new BehaviorSubject(true);
        // Bound before it is replaced, so that the wrapper below can still call the real watch.
        const watch = backend.services.documents.watchDocument.bind(backend.services.documents);
        // Reachability is looked up when a watch starts. Changing it later does not cut a running
        // watch, which is why the tests reset the repository around a change.
        backend.services.documents.watchDocument = (path) => (online.value ? watch(path) : NEVER);
        useBackendForTests({ ...backend.services, connectivity: { online: () => online } });
        return online;
      }
      const stored = () => JSON.parse(localStorage.getItem(profileOnDeviceKey) ?? 'null') as { uid: string; profile: { fullName?: string } } | null;
      // Subscribes and returns the array that later deliveries are added to, so callers keep
      // checking the same array. A profile marked as coming from the device gets a suffix.
      const names = () => {
        const seen: (string | null)[] = [];
        repo()
          .userProfileStream()
          .subscribe((profile) => seen.push(profile ? `${profile.uid} ${profile.fullName}${cameFromDevice(profile) ? ' (device)' : ''}` : null));
        return seen;
      };

      it('keeps the live profile, stands in with it out of reach until the live one comes, and forgets it at sign-out', async () => {
        const online = withConnectivity();
        engine.setDocument('users/u1', { fullName: 'Ana Pop', addresses: [address('Horea').toJson()], walletBalance: 12, invoiceCif: 'RO123', invoiceEmail: 'ana@example.ro' });
        backend.signIn('u1');
        const first = names();
        await vi.waitFor(() => expect(first).toEqual(['u1 Ana Pop']));
        // Only what home draws is kept: the name and the saved addresses.
        expect(stored()?.uid).toBe('u1');
        // The document also has a wallet balance and invoice data; neither may reach the device.
        expect(Object.keys(stored()!.profile).sort()).toEqual(['addresses', 'fullName']);
        // Stands for closing the app: the instance goes, the copy in localStorage stays.
        FirestoreConsumerRepository.resetForTests();

        // The next start, out of reach: the copy draws home, with the saved address.
        online.next(false);
        const offline = names();
        // No waiting here: the copy must be delivered during the subscription itself.
        expect(offline).toEqual(['u1 Ana Pop (device)']);
        expect((await repo().lastSelectedAddress('u1'))?.street).toBe('Horea');
        // Changed while the client is out of reach, so the new name can only come from a live read
        // later and not from the copy.
        engine.updateDocument('users/u1', { fullName: 'Ana Popescu' });
        FirestoreConsumerRepository.resetForTests();
        online.next(true);
        const back = names();
        // The exact list shows that the older copy is not delivered ahead of the live profile when
        // the backend can be reached.
        await vi.waitFor(() => expect(back).toEqual(['u1 Ana Popescu']));
        expect(stored()?.profile.fullName).toBe('Ana Popescu');

        backend.signOut();
        await vi.waitFor(() => expect(back.at(-1)).toBeNull());
        // Signing out removes the copy too, so the next person on the device does not find it.
        expect(localStorage.getItem(profileOnDeviceKey)).toBeNull();
      });

      it.each([
        ['another customer', { uid: 'u2', profile: { fullName: 'Ion Rus' } }],
        ['something that no longer decodes', { uid: 'u1', profile: { fullName: 3 } }],
        ['something unreadable', '{"uid":'],
      ])('never stands in with %s, and drops it', async (_name, copy) => {
        const online = withConnectivity();
        // The unreadable case is written as it is, because JSON.stringify would turn the broken
        // text into a valid JSON string.
        localStorage.setItem(profileOnDeviceKey, typeof copy === 'string' ? copy : JSON.stringify(copy));
        online.next(false);
        const seen = names();
        backend.signIn('u1');
        await vi.waitFor(() => expect(localStorage.getItem(profileOnDeviceKey)).toBeNull());
        // The one null dates from before the sign-in. The profile document never answers here, so
        // any further entry could only have come from the copy.
        expect(seen).toEqual([null]);
      });

      it('keeps nothing for a backend that does not tell whether it can be reached', async () => {
        // Without a connectivity service the live profile still arrives, but no copy of it is
        // written.
        useBackendForTests({ ...backend.services, connectivity: undefined });
        engine.setDocument('users/u1', { fullName: 'Ana Pop' });
        backend.signIn('u1');
        const seen = names();
        await vi.waitFor(() => expect(seen).toEqual(['u1 Ana Pop']));
        expect(localStorage.getItem(profileOnDeviceKey)).toBeNull();
      });
    });

    it('passes on a profile delivered again unchanged (as after a reconnection) only once', async () => {
      // Snapshots are pushed by hand, which lets the test repeat one exactly.
      const deliveries = new Subject<DocumentSnapshot>();
      backend.services.documents.watchDocument = () => deliveries;
      // Each call builds a new object, so a repeated profile has to be recognised by its content
      // and not by its identity.
      const delivered = (fullName: string) => deliveries.next({ id: 'u1', path: 'users/u1', data: { fullName } });
      const seen: (string | undefined)[] = [];
      repo()
        .userProfileStream()
        .subscribe((profile) => seen.push(profile?.fullName));
      backend.signIn('u1');
      await vi.waitFor(() => expect(seen).toEqual([undefined]));
      delivered('Ana Pop');
      delivered('Ana Pop');
      delivered('Ana Popescu');
      // Three deliveries give two names: the second Ana Pop is swallowed, the changed name passes.
      expect(seen).toEqual([undefined, 'Ana Pop', 'Ana Popescu']);
    });

    it('merges a saved profile into the document, leaving other keys as they are', async () => {
      engine.setDocument('users/u1', { fullName: 'Ana', walletBalance: 12 });
      backend.signIn('u1');
      // Only the invoice name is set on the model. The exact comparison below would fail if unset
      // fields were written as null or the document were replaced.
      await repo().saveUserProfile('u1', new UserProfileModel({ invoiceName: 'SC Ana SRL' }));
      expect(engine.getDocument('users/u1')).toEqual({ fullName: 'Ana', walletBalance: 12, invoiceName: 'SC Ana SRL' });
    });
  });

  describe('addresses', () => {
    it('keeps a guest\'s last three new addresses on the device', async () => {
      // Saved one after another, so A is the oldest and the one pushed out by D.
      for (const street of ['A', 'B', 'C', 'D']) await repo().addressUsed(null, address(street));
      await vi.waitFor(async () =>
        expect((await repo().userAddresses(null)).map((a) => a.street)).toEqual(['B', 'C', 'D']),
      );
      expect(JSON.parse(localStorage.getItem('adr123')!)).toHaveLength(3);
    });

    it('updates an address used again in place, with its count and the server\'s time', async () => {
      await repo().addressUsed(null, address('A'));
      await repo().addressUsed(null, address('B'));
      await vi.waitFor(async () => expect(await repo().userAddresses(null)).toHaveLength(2));
      // One minute passes on the server, so the second use of A can be told from the first by its
      // time.
      serverNow += 60_000;
      await repo().addressUsed(null, address('A'));
      await vi.waitFor(async () => {
        const saved = await repo().userAddresses(null);
        expect(saved.map((a) => [a.street, a.usageCount, a.lastUsage])).toEqual([
          ['A', 1, serverNow],
          ['B', 1, serverNow - 60_000],
        ]);
      });
      // B is last in the list, yet A is answered: the latest use decides, not the position.
      expect((await repo().lastSelectedAddress(null))?.street).toBe('A');
    });

    it('keeps two addresses that differ only in their details apart', async () => {
      // City and street are equal, so only the details can keep these two from being taken for one
      // address.
      await repo().addressUsed(null, address('A', 'ap. 1'));
      await repo().addressUsed(null, address('A', 'ap. 2'));
      await vi.waitFor(async () => expect(await repo().userAddresses(null)).toHaveLength(2));
    });

    it('answers the first stored address when none was ever used', async () => {
      // Written straight to the device without any time of use, which leaves only the order of the
      // list to go by.
      localStorage.setItem('adr123', JSON.stringify([address('A').toJson(), address('B').toJson()]));
      expect((await repo().lastSelectedAddress(null))?.street).toBe('A');
      // An undefined uid means a guest just as null does, and finds the same list on the device.
      expect(await repo().lastSelectedAddress(undefined)).not.toBeNull();
    });

    it('fails a guest\'s list when the device holds something else than a list of addresses', async () => {
      // This is valid JSON but a single object. It must reject instead of passing for an empty
      // list.
      localStorage.setItem('adr123', '{"street":"A"}');
      await expect(repo().userAddresses(null)).rejects.toThrow();
    });

    it('saves a signed-in customer\'s addresses in the profile, then reloads the user', async () => {
      engine.setDocument('users/u1', { fullName: 'Ana' });
      backend.signIn('u1');
      await repo().addressUsed('u1', address('A'));
      // The document is complete as soon as addressUsed resolves, so it is checked without
      // polling. The partial match leaves room for further keys, such as the time of use.
      expect(engine.getDocument('users/u1')).toMatchObject({ fullName: 'Ana', addresses: [{ street: 'A', usageCount: 1 }] });
      expect(backend.reloads()).toBe(1);
      // Polled, unlike the document above, because the repository's own view of the profile may
      // follow a little later.
      await vi.waitFor(async () => expect((await repo().userAddresses('u1')).map((a) => a.street)).toEqual(['A']));
    });

    it('hands out copies: changing one does not change the profile', async () => {
      engine.setDocument('users/u1', { addresses: [{ street: 'A' }] });
      backend.signIn('u1');
      const [copy] = await repo().userAddresses('u1');
      // If the list shared its objects with the profile, this 9 would turn up in the second read.
      copy.usageCount = 9;
      expect((await repo().userAddresses('u1'))[0].usageCount).toBeUndefined();
    });

    it('gives up waiting for a profile that never comes after 5 s, with an empty list', async () => {
      // Only the timers are faked. No document exists for u9, so the wait can end only by its time
      // limit.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      backend.signIn('u9');
      let answer: AddressModel[] | undefined;
      void repo()
        .userAddresses('u9')
        .then((list) => (answer = list));
      // One millisecond short of the limit there must be no answer yet; the next one brings the
      // empty list.
      await vi.advanceTimersByTimeAsync(firstProfileWaitMs - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('writes nothing when the profile cannot be read, rather than replacing the saved addresses', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      backend.signIn('u9');
      const used = repo().addressUsed('u9', address('A'));
      // Both outcomes are handled before the clock moves; otherwise the rejection would come while
      // nobody listens and count as unhandled.
      const outcome = used.then(
        () => 'saved',
        () => 'refused',
      );
      await vi.advanceTimersByTimeAsync(firstProfileWaitMs);
      // The same time limit gives userAddresses an empty list, but here it must refuse: adding to
      // a list wrongly taken for empty would overwrite the saved addresses.
      expect(await outcome).toBe('refused');
      expect(engine.getDocument('users/u9')).toBeNull();
    });
  });

  describe('favourite places', () => {
    it('is empty without a favourites document', async () => {
      backend.signIn('u1');
      expect(await repo().favoritePlacesIds('u1')).toEqual([]);
    });

    it('counts orders per place and lists the most ordered first', async () => {
      backend.signIn('u1');
      // The least ordered place is added first, so the expected order pA, pC, pB with 3, 2 and 1
      // orders cannot come from the order of adding.
      await repo().addToFavoritePlaces('u1', 'pB');
      for (let i = 0; i < 3; i++) await repo().addToFavoritePlaces('u1', 'pA');
      await repo().addToFavoritePlaces('u1', 'pC');
      await repo().addToFavoritePlaces('u1', 'pC');
      expect(engine.getDocument('users/u1/prefs/favPlaces')).toEqual({ pA: 3, pB: 1, pC: 2 });
      expect(await repo().favoritePlacesIds('u1')).toEqual(['pA', 'pC', 'pB']);
    });

    it('counts a value that is not a whole number as 0', async () => {
      engine.setDocument('users/u1/prefs/favPlaces', { pA: 'many', pB: 1, pC: 2.5 });
      backend.signIn('u1');
      // The text and the 2.5 both count as 0, so pB leads with 1. Only the first place is checked,
      // as the other two are tied.
      expect((await repo().favoritePlacesIds('u1'))[0]).toBe('pB');
    });
  });

  describe('payment status', () => {
    // Runs after the outer setup, which has already created the backend it signs in to.
    beforeEach(() => backend.signIn('u1'));

    it('delivers the outcome live, anything but yes or no as null', async () => {
      const seen: (boolean | null)[] = [];
      const subscription = repo()
        .uidPaymentStatus('u1', 'pay1')
        .subscribe((status) => seen.push(status));
      await vi.waitFor(() => expect(seen).toEqual([null]));
      engine.setRealtime('uid_payment_status/u1/pay1', 'pending');
      engine.setRealtime('uid_payment_status/u1/pay1', true);
      await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
      // The text may be delivered as null or be overtaken by the yes that follows, but it must
      // never reach a subscriber as it is.
      expect(seen).not.toContain('pending');
      subscription.unsubscribe();
    });

    it.each([
      ['no payment', null, ['next null']],
      ['a payment id the store cannot hold', 'pay/1', ['error invalid id']],
    ])('without a status to follow (%s): tells the subscriber, never the caller', (_name, paymentId, expected) => {
      const seen: string[] = [];
      // This call must not throw for pay/1, whose slash would add a level to the path. The error
      // comes only through the subscription.
      const statuses = repo().uidPaymentStatus('u1', paymentId);
      const subscription = statuses.subscribe({
        next: (status) => seen.push(`next ${String(status)}`),
        error: (error: unknown) => seen.push(error instanceof InvalidIdError ? 'error invalid id' : `error ${String(error)}`),
        complete: () => seen.push('complete'),
      });
      expect(seen).toEqual(expected);
      subscription.unsubscribe();
    });

    it.each([
      ['missing', undefined, false],
      ['yes', true, true],
      ['no', false, false],
      ['a number', 1, false],
    ])('reads once: %s', async (_name, stored, expected) => {
      // For the missing case nothing is written, so the read finds no value at all.
      if (stored !== undefined) engine.setRealtime('uid_payment_status/u1/pay1', stored);
      expect(await repo().forceCheckPaymentStatus('u1', 'pay1')).toBe(expected);
    });

    it('answers no when the read takes 7 s, and leaves no timer behind', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A promise that never settles plays the silent backend, so only the time limit can produce
      // an answer.
      vi.spyOn(backend.services.realtime, 'get').mockReturnValue(new Promise(() => {}));
      let answer: boolean | undefined;
      void repo()
        .forceCheckPaymentStatus('u1', 'pay1')
        .then((value) => (answer = value));
      await vi.advanceTimersByTimeAsync(paymentStatusReadLimitMs - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      // A timer still pending here would mean that the time limit had not been cleaned up.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('passes a refused read to the caller', async () => {
      // The customer signed in is u1, and the status asked for belongs to u2. The refusal must
      // reach the caller and not be turned into a no, unlike a read that merely takes too long.
      await expect(repo().forceCheckPaymentStatus('u2', 'pay1')).rejects.toThrow();
    });
  });
});
