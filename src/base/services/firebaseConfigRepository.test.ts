/*
 * Checks the settings reads against an in-memory engine whose clock the tests control. Values are
 * written straight into the engine and read back through the repository, which shows how each read
 * treats absent, malformed and valid data: some answer a default, others reject. Further cases
 * cover the time limit on the server status, the choice of today's courier hours by the server's
 * day, and the mark that tells a screen its value came from the device's copy. Each test has its
 * own engine, backend and repository instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackendForTests } from '../backend/backendServices';
import { cameFromDevice, markFromDevice } from '../backend/deviceCopy';
import { AppType } from '../objects/appType';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { FirebaseConfigRepository, serverStatusTimeLimitMs } from './firebaseConfigRepository';

describe('FirebaseConfigRepository', () => {
  let engine: Engine;
  let services: InProcessBackend;
  // The engine reads this through a closure, so changing it within a test moves the server's
  // clock.
  let serverNow: number;
  const repo = () => FirebaseConfigRepository.instance;

  beforeEach(() => {
    serverNow = Date.UTC(2026, 11, 20, 10, 0); // a Sunday
    engine = openEngine({ file: ':memory:', now: () => serverNow });
    services = createInProcessBackend(engine, { uid: null });
    useBackendForTests(services);
  });
  afterEach(() => {
    // The instance holds the stores of this test's backend, so it has to go before the next test
    // installs another.
    FirebaseConfigRepository.resetForTests();
    useBackendForTests(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The backend runs on the engine, so it is disposed of before the engine closes.
    services.dispose();
    engine.close();
  });

  // A build below muvc must update and one below lvc may: 110 is under 120 but not under 100,
  // while 99 is under both. A gate of 120.7 offers build 120 nothing, an unreadable build number
  // such as 'beta' counts as too old even for 1, and a missing muvc forces nobody.
  it.each([
    ['110', { lvc: 120, muvc: 100 }, { updateAvailable: true, mandatoryUpdate: false }],
    ['99', { lvc: 120, muvc: 100 }, { updateAvailable: true, mandatoryUpdate: true }],
    ['120', { lvc: 120.7, muvc: 100 }, { updateAvailable: false, mandatoryUpdate: false }],
    ['beta', { lvc: 1, muvc: 1 }, { updateAvailable: true, mandatoryUpdate: true }],
    ['1', { lvc: 5 }, { updateAvailable: true, mandatoryUpdate: false }],
  ])('build %s against %j', async (buildNumber, gate, expected) => {
    engine.setRealtime('public_resources/update/client', gate);
    // Replaced before the first checkUpdate, since that call reads the build and keeps it.
    repo().readPackageInfo = () => ({ name: 'Farlo', version: '1.0', buildNumber });
    expect(await repo().checkUpdate(AppType.client)).toEqual(expected);
  });

  // A single unreadable entry turns the whole map to defaults: with allergens 'yes', even the
  // valid reorder: true reads as off. A tip maximum of 0 means that no tip is offered.
  it.each([
    ['absent', undefined, { allergens: false, reorder: false, tip: false, scheduled: false }],
    ['all on', { allergens: true, reorder: true, courierTipMax: 50, scheduledDelivery: true }, { allergens: true, reorder: true, tip: true, scheduled: true }],
    ['a tip maximum of 0', { courierTipMax: 0 }, { allergens: false, reorder: false, tip: false, scheduled: false }],
    ['unreadable', { allergens: 'yes', reorder: true }, { allergens: false, reorder: false, tip: false, scheduled: false }],
    ['not a map', true, { allergens: false, reorder: false, tip: false, scheduled: false }],
  ])('features %s', async (_name, stored, expected) => {
    // In the 'absent' case nothing is written, so the read meets a path without a value.
    if (stored !== undefined) engine.setRealtime('public_resources/features', stored);
    const features = await repo().features();
    expect({
      allergens: features.allergens === true,
      reorder: features.reorder === true,
      tip: features.tipOffered,
      scheduled: features.scheduledDelivery === true,
    }).toEqual(expected);
  });

  it('reads the installed build once for the whole run', async () => {
    engine.setRealtime('public_resources/update/client', { lvc: 5 });
    const read = vi.fn(() => ({ name: 'Farlo', version: '1.0', buildNumber: '1' }));
    repo().readPackageInfo = read;
    await repo().checkUpdate(AppType.client);
    await repo().checkUpdate(AppType.client);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Only the boolean true counts as up; a text such as 'up' does not, however it reads.
  it.each([
    [true, true],
    ['up', false],
    [undefined, false],
  ])('server status %j reads as %s', async (stored, expected) => {
    if (stored !== undefined) engine.setRealtime('public_resources/serverStatus', stored);
    expect(await repo().serverStatus()).toBe(expected);
  });

  it('fails the server status after 6 s without an answer, leaving no timer', async () => {
    // Faking just these two functions leaves the rest of the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles, so nothing but the time limit can end the wait.
    vi.spyOn(services.realtime, 'get').mockReturnValue(new Promise(() => {}));
    let outcome = 'pending';
    // Not awaited, because it settles only once the fake time moves; handling both outcomes also
    // keeps the rejection from going unhandled.
    void repo()
      .serverStatus()
      .then(
        () => (outcome = 'answered'),
        () => (outcome = 'failed'),
      );
    // At 5999 ms the read must still be waiting; the one millisecond added below reaches the limit
    // of 6000.
    await vi.advanceTimersByTimeAsync(serverStatusTimeLimitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers defaults for a support number and an announcement that are not texts', async () => {
    // A number is not converted to text: it reads as the empty default, while the announcement,
    // not yet stored, reads as null.
    engine.setRealtime('public_resources/customerServiceNumber', 740111222);
    expect(await repo().customerServiceNumber()).toBe('');
    expect(await repo().announcementAvailable(AppType.client)).toBeNull();
    engine.setRealtime('public_resources/customerServiceNumber', '+40740111222');
    engine.setRealtime('public_resources/announcement/client', 'Livram si de Craciun');
    expect(await repo().customerServiceNumber()).toBe('+40740111222');
    expect(await repo().announcementAvailable(AppType.client)).toBe('Livram si de Craciun');
  });

  // Unlike the features or the support number, these four have no default, so an absent value
  // rejects.
  it.each([
    ['the cover', () => repo().appConfig()],
    ['the delivery schedule', () => repo().deliverySchedule()],
    ['the version gate', () => repo().checkUpdate(AppType.client)],
    ['the frequent questions', () => repo().generalFaqList(AppType.client)],
  ])('fails when %s is missing', async (_name, read) => {
    await expect(read()).rejects.toThrow();
  });

  it('reads the cover, the schedule and the frequent questions', async () => {
    engine.setRealtime('public_resources/appConfig', { coverTitle: 'Iarna', snowing: true });
    engine.setRealtime('public_resources/delSch', { mo: '10:00-22:00', su: '' });
    // The frequent questions live in a document, while the cover and the schedule are realtime
    // values, hence the two kinds of write.
    engine.setDocument('help/faq_client', { faq: ['Cat costa livrarea? Depinde de distanta.'] });
    expect((await repo().appConfig()).snowing).toBe(true);
    expect((await repo().deliverySchedule()).mo).toBe('10:00-22:00');
    expect(await repo().generalFaqList(AppType.client)).toEqual(['Cat costa livrarea? Depinde de distanta.']);
  });

  it('reads today\'s courier hours by the server\'s day: "su" on a Sunday', async () => {
    engine.setRealtime('public_resources/delSch', { sa: '09:00-23:00', su: '12:00-20:00' });
    expect(await repo().todayDeliverySchedule()).toBe('12:00-20:00');
    // One day back is Saturday 19 December at 10:00 UTC, so the key looked up becomes 'sa'.
    serverNow -= 24 * 3_600_000;
    expect(await repo().todayDeliverySchedule()).toBe('09:00-23:00');
    // A day without hours answers an empty text and not a failure.
    engine.setRealtime('public_resources/delSch/sa', null);
    expect(await repo().todayDeliverySchedule()).toBe('');
  });

  it('asks for the week\'s courier hours with the time, not once it has come, and keeps to the day of a time it is given', async () => {
    engine.setRealtime('public_resources/delSch', { sa: '09:00-23:00', su: '12:00-20:00' });
    const paths: string[] = [];
    // Bound before the method is replaced, so that the wrapper below reaches the real read and not
    // itself.
    const get = services.realtime.get.bind(services.realtime);
    services.realtime.get = (path) => {
      paths.push(path);
      return get(path);
    };
    // A promise runs its executor at once, so this is assigned by the time the call below has
    // returned.
    let timeCame!: (time: number) => void;
    const reading = repo().todayDeliverySchedule(new Promise((resolve) => (timeCame = resolve)));
    // Checked while the time is still pending: the call itself has already asked for the week.
    expect(paths).toEqual(['public_resources/delSch']);
    // The given time falls on Saturday while the server's clock still says Sunday, and the given
    // one decides.
    timeCame(serverNow - 24 * 3_600_000);
    expect(await reading).toBe('09:00-23:00');
    // Still a single read: the day is picked out of the week already asked for.
    expect(paths).toEqual(['public_resources/delSch']);
  });
  // A value read from the device's copy says so through its promise, whatever the value is (a
  // text cannot carry the mark), so the screen showing it reads it again once the backend is back.
  describe.each([
    ['the version gate', () => repo().checkUpdate(AppType.client)],
    ['the announcement', () => repo().announcementAvailable(AppType.client)],
    ['the cover', () => repo().appConfig()],
    ['the delivery schedule', () => repo().deliverySchedule()],
    ["today's courier hours", () => repo().todayDeliverySchedule()],
    ['the features', () => repo().features()],
  ])('%s', (_name, read) => {
    it.each([
      ['from the device', true],
      ['live', false],
    ])('read %s is marked so: %s', async (_origin, fromDevice) => {
      // Filled in one write so that each of the reads finds a value it can decode; the gate, the
      // cover and the schedule would reject without one.
      engine.setRealtime('public_resources', {
        update: { client: { lvc: 5 } },
        announcement: { client: 'Livram si de Craciun' },
        appConfig: { coverTitle: 'Iarna' },
        delSch: { su: '12:00-20:00' },
        features: { allergens: true },
      });
      const live = services.realtime.get.bind(services.realtime);
      // As the local adapter's copy answers: the promise of a catalogue value is marked.
      vi.spyOn(services.realtime, 'get').mockImplementation((path) =>
        fromDevice && path.startsWith('public_resources/') ? markFromDevice(live(path)) : live(path),
      );
      // The promise is kept in a variable because the mark sits on it; awaiting it directly would
      // leave only the value.
      const answer = read();
      await answer;
      expect(cameFromDevice(answer)).toBe(fromDevice);
    });
  });
});
