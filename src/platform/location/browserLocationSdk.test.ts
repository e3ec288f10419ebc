/*
 * Drives the browser location client with a fake Geolocation and fake timers, so that positions,
 * errors and time move only when a test says so. A test feeds positions or error codes into the
 * open watches, advances the clock and then compares the collected reports. Reports arrive from a
 * timer, never inside the feeding call, so even an immediate one needs the clock advanced by 0 ms.
 * The expected counts rest on a reporting interval of 10 seconds. Consent must be given before a
 * client can be made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationSdk, fixFromPosition, type BrowserLocationClient } from './browserLocationSdk';
import { LocationErrorCode, LocationType, PrivacyConsentError, type LocationFixMap, type LocationOption } from './locationSdk';
import { APP_LOCATION_OPTION } from '@/test/location';

function position(lon: number, lat: number, accuracy: number, altitude: number | null = null): GeolocationPosition {
  return {
    coords: { latitude: lat, longitude: lon, accuracy, altitude, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  } as GeolocationPosition;
}

function browserError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

/** A browser Geolocation whose watches the test drives. */
function fakeGeolocation() {
  // Holds the open watches only, as clearWatch deletes its entry; a size of 0 therefore proves
  // that the client let go of the browser.
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }>();
  let next = 1;
  const api = {
    watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      watches.set(next, { ok, fail: fail!, options });
      // Returns the id under which the watch was just stored, then moves on: the first watch is 1,
      // the second 2.
      return next++;
    },
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition: () => undefined,
  } as unknown as Geolocation;
  return {
    api,
    watches,
    // Works on a copy, so a watch opened or cleared by a callback does not alter the round in
    // progress.
    move: (p: GeolocationPosition) => [...watches.values()].forEach((w) => w.ok(p)),
    fail: (code: number) => [...watches.values()].forEach((w) => w.fail(browserError(code))),
  };
}

function startedClient(geo: ReturnType<typeof fakeGeolocation>, option: Partial<LocationOption> = {}) {
  const sdk = new BrowserLocationSdk(() => geo.api);
  // Both consent calls must precede createClient(), which throws PrivacyConsentError otherwise.
  sdk.updatePrivacyShow(true, true);
  sdk.updatePrivacyAgree(true);
  const client: BrowserLocationClient = sdk.createClient();
  client.setLocationOption({ ...APP_LOCATION_OPTION, ...option });
  const fixes: LocationFixMap[] = [];
  const errors: unknown[] = [];
  // Listening starts before the client does, so that no report or stream error can be missed.
  client.onLocationChanged(
    (f) => fixes.push(f),
    (e) => errors.push(e),
  );
  client.startLocation();
  return { client, fixes, errors };
}

beforeEach(() => {
  // The fake clock also drives Date.now(), so the timestamps of made-up positions agree with the
  // simulated time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser location SDK', () => {
  it('makes no client before the privacy statement was shown and agreed to', () => {
    const sdk = new BrowserLocationSdk(() => fakeGeolocation().api);
    expect(() => sdk.createClient()).toThrow(PrivacyConsentError);
    sdk.updatePrivacyShow(true, true);
    // Showing the statement is not enough; agreement is a separate step.
    expect(() => sdk.createClient()).toThrow(PrivacyConsentError);
    sdk.updatePrivacyAgree(true);
    expect(sdk.createClient()).toBeDefined();
  });

  it('watches with high accuracy and reports the first position at once, after the caller returns', async () => {
    const geo = fakeGeolocation();
    const { fixes } = startedClient(geo);
    expect([...geo.watches.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    geo.move(position(111.75, 40.84, 5));
    expect(fixes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ locationType: LocationType.gps, accuracy: 5, address: '' });
    // The fix must not carry the browser's raw longitude.
    expect(fixes[0].longitude).not.toBe(111.75);
  });

  it('reports one fix per interval, the newest position, also when nothing moves', async () => {
    const geo = fakeGeolocation();
    const { fixes } = startedClient(geo);
    geo.move(position(111.75, 40.84, 5));
    await vi.advanceTimersByTimeAsync(25_000);
    // One report at 0 s, one at 10 s and one at 20 s, all from a single position.
    expect(fixes).toHaveLength(3);
    geo.move(position(111.76, 40.84, 5));
    geo.move(position(111.77, 40.84, 5));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fixes).toHaveLength(4);
    // Only the newest position counts at 30 s. It lies 0.02 degrees east of the first, the skipped
    // one only 0.01, so a margin of 0.015 tells them apart.
    expect(fixes[3].longitude).toBeGreaterThan(fixes[2].longitude! + 0.015);
  });

  it('takes a position that follows an error: an emulated move starts with POSITION_UNAVAILABLE', async () => {
    const geo = fakeGeolocation();
    const { fixes, client } = startedClient(geo);
    geo.fail(2);
    geo.move(position(111.75, 40.84, 5));
    await vi.advanceTimersByTimeAsync(10_000);
    // The error is superseded before the interval ends, so it leaves no report; the two fixes are
    // those at 0 s and 10 s.
    expect(fixes.every((f) => f.latitude !== undefined)).toBe(true);
    expect(fixes).toHaveLength(2);
    expect(client.running).toBe(true);
  });

  it('reports a lasting failure at the interval as a report without a position, and goes on watching', async () => {
    const geo = fakeGeolocation();
    const { fixes } = startedClient(geo);
    geo.fail(3);
    // One millisecond short of the interval there is still silence, which pins the failure report
    // to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fixes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes).toEqual([{ errorCode: LocationErrorCode.unavailable, errorInfo: 'error 3' }]);
    geo.move(position(111.75, 40.84, 5));
    // A position that follows a reported failure does not wait for the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes[1].latitude).toBeDefined();
  });

  it('reports a refused permission at once', async () => {
    const geo = fakeGeolocation();
    const { fixes } = startedClient(geo);
    geo.fail(1);
    // Unlike codes 2 and 3, a refusal is not held back until the interval ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toEqual([{ errorCode: LocationErrorCode.noPermission, errorInfo: 'error 1' }]);
  });

  it('stop ends the watch and drops a report not yet delivered; a stopped client restarts', async () => {
    const geo = fakeGeolocation();
    const { fixes, client } = startedClient(geo);
    geo.move(position(111.75, 40.84, 5));
    // The report is already due but its timer has not run; stopping must discard it, and 30 s
    // cover any later interval.
    client.stopLocation();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixes).toHaveLength(0);
    expect(geo.watches.size).toBe(0);
    client.startLocation();
    geo.move(position(111.75, 40.84, 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
  });

  it('destroy ends the client for good', async () => {
    const geo = fakeGeolocation();
    const { fixes, client } = startedClient(geo);
    client.destroy();
    expect(geo.watches.size).toBe(0);
    // This is the difference from stopLocation(), after which a client may start again.
    expect(() => client.startLocation()).toThrow();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixes).toHaveLength(0);
  });

  it('a single-fix client reports once', async () => {
    const geo = fakeGeolocation();
    const { fixes } = startedClient(geo, { onceLocation: true });
    geo.move(position(111.75, 40.84, 5));
    // A repeating client would have reported again at 10, 20 and 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixes).toHaveLength(1);
    expect(geo.watches.size).toBe(0);
  });

  it('without a geolocation API the stream fails', async () => {
    const sdk = new BrowserLocationSdk(() => undefined);
    sdk.updatePrivacyShow(true, true);
    sdk.updatePrivacyAgree(true);
    const client = sdk.createClient();
    const errors: unknown[] = [];
    client.onLocationChanged(
      () => undefined,
      (e) => errors.push(e),
    );
    // The missing API does not make this call throw; the failure reaches the error callback once
    // the clock is advanced.
    client.startLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['an altitude', 80, 412, LocationType.gps],
    ['30 m', 30, null, LocationType.gps],
    ['31 m without altitude', 31, null, LocationType.wifi],
  ])('a position with %s is a %s fix', (_what, accuracy, altitude, type) => {
    // An altitude makes a gps fix even at 80 m accuracy. Without one the accuracy decides: 30 m is
    // still gps, 31 m is wifi.
    expect(fixFromPosition(position(111.75, 40.84, accuracy, altitude), true).locationType).toBe(type);
  });

  it('leaves the address out when none was asked for', () => {
    // The key itself must be absent; an empty string, as in a fix with an address requested, would
    // fail here.
    expect(fixFromPosition(position(111.75, 40.84, 5), false)).not.toHaveProperty('address');
  });
});
