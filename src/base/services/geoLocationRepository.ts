/*
 * Finds the customer's address: it waits for a device fix that is accurate and recent enough,
 * sends its coordinates to the geocoder and turns the best result into an AddressModel.
 * requireLocation runs these stages in order and replaces a failure in them with the caller's
 * abort reason or one customer text. Permission is a separate step that requireLocation does not
 * perform. The geocoder's answer is handled as unknown JSON, so missing address texts become empty
 * and missing coordinates become 0.
 */
import { settings } from '../../settings';
import { AddressModel } from '../objects/addressModel';
import { convertCityId } from '../objects/convertCityId';
import type { LocationRepository } from '../repositories/locationRepository';
import { clock } from '../utils/clock';
import { browserLocationPlatform, type LocationPlatform } from './geoLocationPlatform';

export const locationTexts = {
  serviceOff: 'Locatia e dezactivata din dispozitiv.',
  refused: 'Permisiunile pentru locatie sunt blocate.',
  refusedForGood: 'Permisiunile pentru locatie sunt blocate permananet din dispozitiv.',
  noLocation: 'Nu iti pot lua locatia momentan..',
} as const;

/** A fix must be more accurate than this, and an address is precise when its fix is. */
export const accuracyLimitMetres = 35;
/**
 * Compared with an age in whole seconds, rounded down: 19,999 ms counts as 19 and passes, 20,000
 * ms does not.
 */
const fixAgeLimitSeconds = 20;
/**
 * Serves as the longest silence between fixes and as the timeout given to the browser's own
 * position calls.
 */
const fixGapMs = 6000;
/**
 * The order is the priority: chooseResult searches the whole list for one type before trying the
 * next.
 */
const preferredResultTypes = ['POI', 'Point Address', 'Address Range'];

type Json = Record<string, unknown>;

/**
 * Each call of requireLocation has its own watch, timer and abort listener, so calls running side
 * by side do not disturb one another.
 */
export class GeoLocationRepository implements LocationRepository {
  private static _instance: GeoLocationRepository | undefined;

  static get instance(): GeoLocationRepository {
    // Built on first access, so importing the module does not yet read the browser's navigator.
    return (this._instance ??= new GeoLocationRepository(browserLocationPlatform()));
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  constructor(private readonly platform: LocationPlatform) {}

  async checkAndRequestPermissions(): Promise<void> {
    if (!this.platform.geolocation) throw new Error(locationTexts.serviceOff);
    const state = await this._permissionState();
    // The browser asks only while the state is "prompt"; "denied" is final until the
    // customer changes it in the browser's settings.
    if (state === 'granted') return;
    if (state === 'denied') throw new Error(locationTexts.refusedForGood);
    // Reached for "prompt" and also for "unknown", so a browser that cannot report the permission
    // state still gets to ask.
    if (!(await this._askForPermission())) throw new Error(locationTexts.refused);
  }

  async requireLocation(signal?: AbortSignal): Promise<AddressModel> {
    let fix: GeolocationPosition;
    try {
      fix = await this._freshFix(signal);
    } catch {
      throw failureOf(signal);
    }
    try {
      const { latitude, longitude, accuracy } = fix.coords;
      const url =
        `${settings.geocodingHost.replace(/\/+$/, '')}/search/2/search/` +
        `${String(latitude)},${String(longitude)}.json?key=${encodeURIComponent(settings.geocodingKey)}`;
      const response = await this.platform.fetch(url, { signal: signal ?? null });
      const body = JSON.parse(new TextDecoder('utf-8').decode(await response.arrayBuffer())) as unknown;
      // Covers an abort that came while the body was being read, so a caller that gave up gets no
      // address.
      signal?.throwIfAborted();
      const results = isMap(body) ? body.results : undefined;
      if (!Array.isArray(results) || results.length === 0) throw new Error('no results');
      // chooseResult may throw as well; inside this try that ends in the same customer text.
      return this.convertTomToLoc(chooseResult(results), accuracy);
    } catch {
      throw failureOf(signal);
    }
  }

  convertTomToLoc(result: Json, accuracy: number): AddressModel {
    const address = mapAt(result, 'address');
    const poi = mapAt(result, 'poi');
    const position = mapAt(result, 'position');
    // The subdivision wins unless it is null or absent. Hyphens become spaces before the id is
    // derived and before the place name is searched, so "PIATRA NEAMT Mall" in "Piatra-Neamt"
    // leaves "Mall".
    const cityName = textOf(address.municipalitySubdivision ?? address.municipality).replaceAll('-', ' ').trim();
    const poiName = poi.name;
    return new AddressModel({
      county: textOf(address.countrySubdivision).replaceAll('\u021B', ''),
      cityId: convertCityId(cityName),
      cityName,
      placeName:
        poiName === undefined || poiName === null
          ? undefined
          : String(poiName).replace(new RegExp(escapeRegExp(cityName), 'gi'), '').trim(),
      street: textOf(address.streetName),
      streetNumber: textOf(address.streetNumber),
      details: '',
      lat: realOf(position.lat),
      lng: realOf(position.lon),
      accuracy,
      isPrecise: accuracy < accuracyLimitMetres,
    });
  }

  private async _permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      const status = await this.platform.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Asking is reading a position: the answer tells whether the customer allowed it. */
  private _askForPermission(): Promise<boolean> {
    return new Promise((resolve) => {
      // Any cached position will do, since only the permission matters here. A timeout or an
      // unavailable position counts as allowed, because the customer did not refuse.
      this.platform.geolocation!.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: fixGapMs },
      );
    });
  }

  /** The first fix accurate and young enough; fails on a stream error, 6 s without any fix, or an abort. */
  private _freshFix(signal: AbortSignal | undefined): Promise<GeolocationPosition> {
    const geolocation = this.platform.geolocation;
    if (!geolocation) return Promise.reject(new Error(locationTexts.serviceOff));
    // A signal that is already aborted does not fire its event again, so a listener alone would
    // miss it.
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      let gap: ReturnType<typeof setTimeout> | undefined;
      let watchId: number | undefined;
      // The single way out: fix, stream error, silence and abort all pass through here, so the
      // timer, watch and listener are released before the promise settles.
      const finish = (settle: () => void) => {
        clearTimeout(gap);
        if (watchId !== undefined) geolocation.clearWatch(watchId);
        watchId = undefined;
        signal?.removeEventListener('abort', aborted);
        settle();
      };
      const aborted = () => finish(() => reject(signal!.reason));
      signal?.addEventListener('abort', aborted);
      const restartGap = () => {
        clearTimeout(gap);
        gap = setTimeout(() => finish(() => reject(new Error('no position fix'))), fixGapMs);
      };
      // Started before the watch, so a device that never calls back still ends the wait.
      restartGap();
      watchId = geolocation.watchPosition(
        (position) => {
          // Runs for rejected fixes too: the limit is on silence, not on the total wait.
          restartGap();
          const ageSeconds = Math.floor((clock.now() - position.timestamp) / 1000);
          if (position.coords.accuracy < accuracyLimitMetres && ageSeconds < fixAgeLimitSeconds) {
            finish(() => resolve(position));
          }
        },
        (error) => finish(() => reject(new Error(error.message))),
        { enableHighAccuracy: true, maximumAge: 0, timeout: fixGapMs },
      );
    });
  }
}

/** The caller's abort reason when it gave up, otherwise the customer's text. */
function failureOf(signal: AbortSignal | undefined): unknown {
  // The abort is checked first, so it wins even when another error ended the stage.
  return signal?.aborted ? signal.reason : new Error(locationTexts.noLocation);
}

/** The first point of interest, else the first exact address, else the first address range, else the first. */
export function chooseResult(results: unknown[]): Json {
  const maps = results.filter(isMap);
  for (const type of preferredResultTypes) {
    const found = maps.find((result) => result.type === type);
    if (found) return found;
  }
  // This fallback looks at the first entry of the original list, not of the filtered one: if that
  // entry is not an object, the call throws.
  if (!isMap(results[0])) throw new Error('not a result');
  return results[0];
}

function isMap(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays as well, hence the two extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapAt(map: Json, key: string): Json {
  const value = map[key];
  // The empty map lets callers read fields without checking that the parent was there.
  return isMap(value) ? value : {};
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function realOf(value: unknown): number {
  const text = textOf(value).trim();
  const read = text === '' ? NaN : Number(text);
  // Text that is not a finite number falls back to 0: "26.37" gives 26.37, "x" gives 0.
  return Number.isFinite(read) ? read : 0;
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern, so a city name is matched
  // literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
