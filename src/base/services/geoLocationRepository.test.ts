/*
 * Exercises the location repository without a browser: a fake geolocation hands out fixes on
 * demand, and a fake platform answers the permission query and the geocoder request. Tests of
 * requireLocation start the call, push fixes into the watcher it registered, and check the outcome
 * afterwards. Two kinds of time are controlled there, fake timers for the gap between fixes and a
 * pinned clock for the age of a fix. Several tests also count leftover watchers and timers, so a
 * call that settles but keeps listening is caught. The last suites pass plain objects to
 * chooseResult and convertTomToLoc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseResult, GeoLocationRepository, locationTexts } from './geoLocationRepository';
import type { LocationPlatform } from './geoLocationPlatform';
import { setClockForTests } from '../utils/clock';
import { settings } from '../../settings';

type FixCallback = (position: GeolocationPosition) => void;
type ErrorCallback = (error: GeolocationPositionError) => void;

const positionError = (code: number): GeolocationPositionError =>
  ({ code, message: `error ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/** The device's location service: the test pushes fixes and answers the permission prompt. */
class FakeGeolocation {
  /**
   * Its size tells a test whether the repository has ended its watch.
   */
  watchers = new Map<number, { fix: FixCallback; error: ErrorCallback }>();
  promptAnswer: 'allow' | 'refuse' = 'allow';
  private nextId = 1;

  /**
   * Nothing is delivered on registration: the callbacks wait until a test pushes a fix or calls
   * error itself. The watch options are not taken, so the fake never times out on its own.
   */
  watchPosition(fix: FixCallback, error: ErrorCallback): number {
    const id = this.nextId++;
    this.watchers.set(id, { fix, error });
    return id;
  }
  clearWatch(id: number): void {
    this.watchers.delete(id);
  }
  getCurrentPosition(fix: FixCallback, error: ErrorCallback): void {
    // Code 1 equals PERMISSION_DENIED in positionError, which is the one code the repository
    // counts as a refusal.
    if (this.promptAnswer === 'refuse') error(positionError(1));
    else fix(position(46.77, 23.59, 10, 0));
  }
  /**
   * An accepted fix makes the repository call clearWatch in the middle of this loop; a Map allows
   * entries to be deleted while it is iterated. With no watcher left, a push does nothing.
   */
  push(lat: number, lng: number, accuracy: number, timestamp: number): void {
    for (const watcher of this.watchers.values()) watcher.fix(position(lat, lng, accuracy, timestamp));
  }
}

function position(latitude: number, longitude: number, accuracy: number, timestamp: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy }, timestamp } as GeolocationPosition;
}

/**
 * A null geolocation means a device without the service, while an absent one gets a fresh fake.
 * Permission defaults to granted and the geocoder's answer to an empty results list.
 */
function platform(options: {
  geolocation?: FakeGeolocation | null;
  permission?: PermissionState;
  body?: unknown;
  /** The geocoder never answers; like the browser's fetch, the request ends when its signal aborts. */
  silentGeocoder?: boolean;
}): LocationPlatform & { requests: string[] } {
  // The same array is returned with the platform, so a test reads the URLs requested after it was
  // built.
  const requests: string[] = [];
  return {
    geolocation: (options.geolocation === null ? undefined : (options.geolocation ?? new FakeGeolocation())) as unknown as Geolocation,
    permissions: { query: async () => ({ state: options.permission ?? 'granted' }) } as unknown as Permissions,
    fetch: (async (url: string, init?: RequestInit) => {
      requests.push(url);
      if (options.silentGeocoder) {
        await new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
      }
      // A string goes out unquoted, so '<html>' reaches the repository as invalid JSON; anything
      // else is serialised first.
      const body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body ?? { results: [] });
      return new Response(body);
    }) as typeof fetch,
    requests,
  };
}

const clujResult = {
  type: 'POI',
  poi: { name: 'Iulius Mall Cluj' },
  address: {
    municipality: 'Cluj-Napoca',
    streetName: 'Strada Alexandru Vaida Voevod',
    streetNumber: '53B',
    countrySubdivision: 'Cluj',
  },
  position: { lat: 46.7712, lon: 23.6236 },
};

describe('checkAndRequestPermissions', () => {
  it.each([
    ['no location service', { geolocation: null }, locationTexts.serviceOff],
    ['refused for good', { permission: 'denied' as const }, locationTexts.refusedForGood],
    ['refused at the prompt', { permission: 'prompt' as const, refuse: true }, locationTexts.refused],
  ])('%s fails with its text', async (_name, options, text) => {
    const geolocation = new FakeGeolocation();
    if ('refuse' in options) geolocation.promptAnswer = 'refuse';
    // The row is spread last, so geolocation: null replaces the fake made above.
    const repo = new GeoLocationRepository(platform({ geolocation, ...options }));
    await expect(repo.checkAndRequestPermissions()).rejects.toThrow(text);
  });

  it.each([['granted' as const], ['prompt' as const]])('completes when %s (and allowed at the prompt)', async (permission) => {
    const repo = new GeoLocationRepository(platform({ permission }));
    await expect(repo.checkAndRequestPermissions()).resolves.toBeUndefined();
  });
});

describe('requireLocation', () => {
  const now = 1_700_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    // The pinned clock does not move with the fake timers, so a fix stamped now has age 0 however
    // far a test advances them.
    setClockForTests(() => now);
  });
  afterEach(() => {
    vi.useRealTimers();
    setClockForTests();
  });

  it('skips stale and inaccurate fixes, takes a fresh 34 m fix and asks the geocoder at its position', async () => {
    const geolocation = new FakeGeolocation();
    const device = platform({ geolocation, body: { results: [clujResult] } });
    // The watcher is registered before the call returns its promise, since nothing is awaited
    // ahead of watchPosition. That is why fixes can be pushed at once.
    const pending = new GeoLocationRepository(device).requireLocation();
    // The accuracy of 20 m would do, but 25 s is over the 20 s age limit. The next fix fails the
    // other way: new, but 40 m against a limit of 35.
    geolocation.push(1, 1, 20, now - 25_000);
    geolocation.push(2, 2, 40, now);
    // Just inside both limits: 34 is below 35, and 19,999 ms rounds down to 19 s.
    geolocation.push(46.77, 23.59, 34, now - 19_999);
    const address = await pending;
    // A single request with the third fix's coordinates shows that the skipped fixes were not
    // looked up. The text matches as long as the host setting has no trailing slash and the key
    // needs no URL escaping.
    expect(device.requests).toEqual([`${settings.geocodingHost}/search/2/search/46.77,23.59.json?key=${settings.geocodingKey}`]);
    expect(address.isPrecise).toBe(true);
    expect(address.accuracy).toBe(34);
    expect(geolocation.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps waiting while inaccurate fixes come within 6 s of each other, and fails after a 6 s gap', async () => {
    const geolocation = new FakeGeolocation();
    const pending = new GeoLocationRepository(platform({ geolocation })).requireLocation();
    // Both outcomes become a string here, before time moves, so the later rejection already has a
    // handler and is not reported as unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // Five rounds take almost 30 s, yet each push restarts the 6 s gap 1 ms before it would run
    // out.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(5_999);
      geolocation.push(46.77, 23.59, 40, now);
    }
    await vi.advanceTimersByTimeAsync(5_999);
    expect(geolocation.watchers.size).toBe(1);
    // Completes 6,000 ms since the last push, when the gap timer fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(locationTexts.noLocation);
    expect(geolocation.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails when the stream reports an error', async () => {
    const geolocation = new FakeGeolocation();
    const pending = new GeoLocationRepository(platform({ geolocation })).requireLocation();
    // The stream's own message, "error 2", must not reach the customer; the location text replaces
    // it.
    for (const watcher of geolocation.watchers.values()) watcher.error(positionError(2));
    await expect(pending).rejects.toThrow(locationTexts.noLocation);
  });

  describe('cancelled by its caller', () => {
    /** Brings the call to the stage at which it is aborted; absent: aborted before it starts. */
    type Stage = ((geolocation: FakeGeolocation) => Promise<void>) | undefined;
    const stages: [string, Stage, { silentGeocoder?: boolean }][] = [
      ['before it starts', undefined, {}],
      [
        'while inaccurate fixes keep coming within 6 s of each other',
        async (geolocation) => {
          // Three rounds make 15 s, well past one gap, so the call is still waiting only because
          // the fixes keep restarting it.
          for (let i = 0; i < 3; i++) {
            await vi.advanceTimersByTimeAsync(5_000);
            geolocation.push(46.77, 23.59, 40, now);
          }
        },
        {},
      ],
      [
        'while the address of an accurate fix is being looked up',
        async (geolocation) => {
          geolocation.push(46.77, 23.59, 10, now);
          // Advancing by 0 ms lets pending promise steps run, so the geocoder request is under way
          // when the abort comes.
          await vi.advanceTimersByTimeAsync(0);
        },
        { silentGeocoder: true },
      ],
    ];

    it.each(stages)('%s: the watch and every timer end at once and the call fails as aborted', async (_name, reach, options) => {
      const geolocation = new FakeGeolocation();
      const device = platform({ geolocation, body: { results: [clujResult] }, ...options });
      const request = new AbortController();
      if (!reach) request.abort();
      const pending = new GeoLocationRepository(device).requireLocation(request.signal);
      let failure: unknown;
      // Attached before the abort so that the rejection is handled, and kept for the check of its
      // name.
      pending.catch((error: unknown) => (failure = error));
      if (reach) {
        await reach(geolocation);
        request.abort();
      }
      // Checked without awaiting anything after the abort: the cleanup has to happen inside the
      // abort itself.
      expect(geolocation.watchers.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect((failure as Error | undefined)?.name).toBe('AbortError');
      // A good fix arriving late, and 10 s more, must not start a lookup for a call that was given
      // up.
      geolocation.push(46.77, 23.59, 10, now);
      await vi.advanceTimersByTimeAsync(10_000);
      // The one request is the lookup that had begun before the abort.
      expect(device.requests.length).toBe(options.silentGeocoder ? 1 : 0);
    });
  });

  it.each([
    ['an empty results list', { results: [] }],
    ['no results key', { summary: {} }],
    ['a body that is not JSON', '<html>'],
  ])('fails with the location text for %s', async (_name, body) => {
    const geolocation = new FakeGeolocation();
    const pending = new GeoLocationRepository(platform({ geolocation, body })).requireLocation();
    geolocation.push(46.77, 23.59, 10, now);
    await expect(pending).rejects.toThrow(locationTexts.noLocation);
  });
});

describe('chooseResult', () => {
  const street = { type: 'Street', id: 'street' };
  const point = { type: 'Point Address', id: 'point' };
  const range = { type: 'Address Range', id: 'range' };
  const poi = { type: 'POI', id: 'poi' };
  const geography = { type: 'Geography', id: 'geography' };

  // The third row shows that type outranks position: the point address wins although it comes
  // last. In the last row no type is preferred, so the first result is taken.
  it.each([
    [[street, point, poi], 'poi'],
    [[street, point], 'point'],
    [[range, street, point], 'point'],
    [[street, range], 'range'],
    [[geography, street], 'geography'],
  ])('%j gives %s', (results, id) => {
    expect(chooseResult(results).id).toBe(id);
  });
});

describe('convertTomToLoc', () => {
  const repo = new GeoLocationRepository(platform({}));

  it('reads a point of interest in Cluj-Napoca', () => {
    // The hyphen in Cluj-Napoca becomes a space. The place name keeps its "Cluj" because only the
    // whole city name, "Cluj Napoca", is cut out.
    const address = repo.convertTomToLoc(clujResult, 12);
    expect(address.toJson()).toEqual({
      county: 'Cluj',
      cityId: 'cluj_napoca',
      cityName: 'Cluj Napoca',
      placeName: 'Iulius Mall Cluj',
      street: 'Strada Alexandru Vaida Voevod',
      streetNumber: '53B',
      details: '',
      lat: 46.7712,
      lng: 23.6236,
      accuracy: 12,
      isPrecise: true,
    });
  });

  it('removes the city name from the place name regardless of case, prefers the subdivision, drops ț from the county', () => {
    const address = repo.convertTomToLoc(
      {
        poi: { name: 'PIATRA NEAMT Mall' },
        address: { municipalitySubdivision: 'Piatra-Neamt', municipality: 'Other', countrySubdivision: 'Neam\u021B' },
        position: { lat: 'x', lon: '26.37' },
      },
      35,
    );
    expect(address.cityName).toBe('Piatra Neamt');
    expect(address.placeName).toBe('Mall');
    expect(address.county).toBe('Neam');
    expect(address.streetNumber).toBe('');
    expect(address.street).toBe('');
    // The unreadable 'x' becomes 0, while the numeric string is read as a number.
    expect([address.lat, address.lng]).toEqual([0, 26.37]);
    // The accuracy is exactly 35, and the limit itself no longer counts as precise.
    expect(address.isPrecise).toBe(false);
    expect(address.lastUsage).toBeUndefined();
  });

  it('leaves the place name absent without a point of interest, and is not confused by a city name with brackets', () => {
    const address = repo.convertTomToLoc({ address: { municipality: 'Sat (Nou)' } }, 5);
    expect(address.placeName).toBeUndefined();
    // Unescaped, the brackets would form a group that matches "Sat Nou", and the city would stay
    // in the name.
    expect(repo.convertTomToLoc({ poi: { name: 'Bar Sat (Nou)' }, address: { municipality: 'Sat (Nou)' } }, 5).placeName).toBe(
      'Bar',
    );
  });
});
