/*
 * Checks the location service from the coordinate conversion up to the life of its SDK client. The
 * conversion is called directly at known points and at the edges of its area. The browser tests
 * run the real browser layer over a fake Geolocation, which shows that the two layers fit
 * together. The remaining tests use a fake SDK whose reports and errors are pushed by hand, and
 * follow what a listen call promises: the first answer, the callback for later fixes, and at most
 * one running client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { LOCATION_OPTION, LocationService } from './locationService';
import { BrowserLocationSdk } from '@/platform/location/browserLocationSdk';
import { FakeLocationSdk } from '@/platform/location/fakeLocationSdk';
import { LocationType } from '@/platform/location/locationSdk';
import type { LocationModel } from '@/app/data/models/locationModel';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { APP_LOCATION_OPTION } from '@/test/location';

/**
 * Takes the longitude first, as the service does, while LatLon wants the latitude first, hence the
 * swap. The result is the ellipsoidal distance in metres.
 */
function metres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  return new LatLon(lat1, lon1).inverse(new LatLon(lat2, lon2)).distance;
}

/**
 * Lets the promise steps of listen, such as the permission answer, finish before the test goes on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Kept so that single tests can change the answer to a refusal or to a promise still pending.
 */
let permission: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  permission = vi.spyOn(PermissionUtils, 'locationWhenInUse').mockResolvedValue(true);
  LoggerUtils.instance.enabled = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test installs fake timers; left in place they would keep flush from ever resolving in the
  // tests after it.
  vi.useRealTimers();
});

describe('gcj02towgs84', () => {
  const service = new LocationService(new FakeLocationSdk());

  it('matches the published value and moves a point in China by some hundreds of metres', () => {
    // The point moves about 0.0062 degrees west and 0.0014 south, roughly 530 m and 160 m, so
    // about 555 m in all, well inside the range checked below.
    const [lon, lat] = service.gcj02towgs84(116.404, 39.915);
    expect(lon).toBeCloseTo(116.39775550083061, 12);
    expect(lat).toBeCloseTo(39.91359571849836, 12);
    const moved = metres(116.404, 39.915, lon, lat);
    expect(moved).toBeGreaterThan(300);
    expect(moved).toBeLessThan(900);
  });

  // The bounds belong to the converted area: longitude 72.004 is converted and 72.0039 is not.
  // Each near miss lies 0.0001 degrees outside, so a bound moved slightly or made exclusive fails
  // a row.
  it.each([
    ['east of China', 150.0, 39.915, false],
    ['just west of the rectangle', 72.0039, 39.915, false],
    ['just north of the rectangle', 116.404, 55.8272, false],
    ['just south of the rectangle', 116.404, 0.8292, false],
    ['on the western bound', 72.004, 39.915, true],
    ['on the eastern bound', 137.8347, 39.915, true],
    ['on the northern bound', 116.404, 55.8271, true],
    ['on the southern bound', 116.404, 0.8293, true],
  ])('%s: converted %s', (_name, lon, lat, converted) => {
    const out = service.gcj02towgs84(lon, lat);
    // A point outside has to come back exactly equal, not just close.
    if (converted) expect(metres(lon, lat, out[0], out[1])).toBeGreaterThan(100);
    else expect(out).toEqual([lon, lat]);
  });
});

describe('listen through the browser SDK layer', () => {
  type Watch = { success: PositionCallback; options?: PositionOptions };

  // Stands in for navigator.geolocation. Each watch is kept under its id until clearWatch removes
  // it, so the size of the map tells whether the service has let go of the browser.
  function fakeGeolocation() {
    const watches = new Map<number, Watch>();
    let next = 1;
    const geolocation = {
      watchPosition: vi.fn((success: PositionCallback, _error?: PositionErrorCallback | null, options?: PositionOptions) => {
        watches.set(next, { success, options });
        return next++;
      }),
      clearWatch: vi.fn((id: number) => void watches.delete(id)),
      getCurrentPosition: vi.fn(),
    };
    // Reports one position to every open watch, at once and in the same call. With no watch open
    // it does nothing, so listen must have got that far first.
    const move = (lon: number, lat: number, accuracy: number, altitude: number | null = null) => {
      const coords = { latitude: lat, longitude: lon, accuracy, altitude, altitudeAccuracy: null, heading: null, speed: null };
      for (const w of watches.values()) w.success({ coords, timestamp: Date.now() } as GeolocationPosition);
    };
    return { geolocation: geolocation as unknown as Geolocation, watches, move };
  }

  // The service converts each SDK report with gcj02towgs84, so the browser layer has to apply the
  // opposite shift beforehand. If either step were missing, the points would come back hundreds of
  // metres away.
  it.each([
    ['Beijing', 116.404, 39.915],
    ['Shanghai', 121.47, 31.23],
    ['Guangzhou', 113.26, 23.13],
    ['Urumqi', 87.62, 43.82],
    ['Lhasa', 91.11, 29.65],
    ['Haikou', 110.35, 20.02],
    ['the Greater Khingan', 130.9921, 52.9418],
    ['the county', 111.75, 40.84],
  ])('a browser position in %s comes back within 1 m', async (_place, lon, lat) => {
    const geo = fakeGeolocation();
    const service = new LocationService(new BrowserLocationSdk(() => geo.geolocation));
    const seen: LocationModel[] = [];
    const first = service.listen((fix) => seen.push(fix));
    // listen opens the watch only after the permission is answered; a move before that would reach
    // nobody.
    await flush();
    geo.move(lon, lat, 8);
    const fix = (await first)!;
    expect(metres(lon, lat, fix.lon, fix.lat)).toBeLessThan(1);
    // The first fix goes both to the callback and to the promise.
    expect(seen).toEqual([fix]);
    service.listenCancel();
  });

  it('fills the fix from the report: type, accuracy, empty address, local time', async () => {
    const geo = fakeGeolocation();
    const service = new LocationService(new BrowserLocationSdk(() => geo.geolocation));
    const first = service.listen(() => undefined);
    await flush();
    expect([...geo.watches.values()][0].options?.enableHighAccuracy).toBe(true);
    // The browser does not say how a position was found, so the wifi type has to be worked out by
    // the SDK layer; here the report has an accuracy of 65 m.
    geo.move(111.75, 40.84, 65);
    const fix = (await first)!;
    expect(fix).toMatchObject({ type: LocationType.wifi, accuracy: 65, address: '' });
    expect(fix.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    service.listenCancel();
    expect(geo.watches.size).toBe(0);
  });

  it('keeps reporting the position every 10 s while the ranger stands still', async () => {
    // Installed before the service starts, so that the timers it creates are the fake ones.
    vi.useFakeTimers();
    const geo = fakeGeolocation();
    const service = new LocationService(new BrowserLocationSdk(() => geo.geolocation));
    const seen: LocationModel[] = [];
    const first = service.listen((fix) => seen.push(fix));
    // Does the work of flush, whose own timer would stand still under the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    geo.move(111.75, 40.84, 5);
    await first;
    await vi.advanceTimersByTimeAsync(30_000);
    // One fix from the single move, then one each at 10, 20 and 30 s, makes four.
    expect(seen).toHaveLength(4);
    expect(new Set(seen.map((f) => `${f.lon},${f.lat}`)).size).toBe(1);
    service.listenCancel();
    // Another 30 s after the cancel must add nothing, so the repeat timer has to end with the
    // watch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toHaveLength(4);
  });
});

describe('listen and listenCancel', () => {
  const fix = (lon: number, lat: number) => ({ longitude: lon, latitude: lat, locationType: 1, accuracy: 10, address: '某地' });

  // The permission comes before the client: a refusal leaves no client behind, not even a stopped
  // one.
  it('starts no client when the permission is refused', async () => {
    permission.mockResolvedValue(false);
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    expect(await service.listen(() => undefined)).toBeNull();
    expect(sdk.clients).toHaveLength(0);
    expect(service.client).toBeNull();
  });

  it('gives consent, then starts a client with the options of the app', async () => {
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    // The promise is not awaited because no report is pushed here, so it would stay pending.
    void service.listen(() => undefined);
    await flush();
    expect(sdk.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(sdk.running).toHaveLength(1);
    expect(sdk.clients[0].option).toEqual(APP_LOCATION_OPTION);
    expect(LOCATION_OPTION.locationInterval).toBe(10000);
  });

  it('two listen calls in a row leave one client, and only the second callback hears fixes', async () => {
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const a: LocationModel[] = [];
    const b: LocationModel[] = [];
    const firstA = service.listen((f) => a.push(f));
    // Lets the first client really start, so that the second listen has a running one to destroy.
    await flush();
    const firstB = service.listen((f) => b.push(f));
    await flush();
    expect(sdk.clients).toHaveLength(2);
    expect(sdk.clients[0].destroyed).toBe(true);
    // The clients list still holds destroyed ones; running holds just those that are live.
    expect(sdk.running).toEqual([sdk.clients[1]]);
    await sdk.clients[1].push(fix(111.75, 40.84));
    expect(a).toHaveLength(0);
    expect(b).toHaveLength(1);
    // The caller of the ended listen is not left waiting for a fix that cannot come.
    expect(await firstA).toBeNull();
    expect(await firstB).toBe(b[0]);
  });

  it('two listen calls made together also leave one client', async () => {
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const a: LocationModel[] = [];
    const b: LocationModel[] = [];
    const firstA = service.listen((f) => a.push(f));
    // Unlike the test above, the second call arrives while the first still waits for its
    // permission, so there is no client to destroy yet. The first call has to notice that it was
    // replaced once its answer comes.
    const firstB = service.listen((f) => b.push(f));
    await flush();
    expect(sdk.running).toHaveLength(1);
    await sdk.running[0].push(fix(111.75, 40.84));
    expect([a.length, b.length]).toEqual([0, 1]);
    expect(await firstA).toBeNull();
    expect(await firstB).not.toBeNull();
  });

  it('a cancel while the permission is asked starts nothing', async () => {
    let answer!: (granted: boolean) => void;
    // The promise's executor runs at once, so answer is set before it is called below, and the
    // test decides when the user replies.
    permission.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const first = service.listen(() => undefined);
    // The cancel finds no client to stop. listen must therefore check again after the permission,
    // or it would start a client that nobody holds a cancel for.
    service.listenCancel();
    answer(true);
    expect(await first).toBeNull();
    expect(sdk.clients).toHaveLength(0);
  });

  it('a first report without a position gives null; later fixes still arrive', async () => {
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const seen: LocationModel[] = [];
    const first = service.listen((f) => seen.push(f));
    await flush();
    // A report without a position still settles the first answer, so the caller is not kept
    // waiting, but it does not reach the callback: only the next report is counted below.
    await sdk.clients[0].push({ errorCode: 13, errorInfo: 'no fix' });
    expect(await first).toBeNull();
    await sdk.clients[0].push(fix(116.404, 39.915));
    expect(seen).toHaveLength(1);
    // Fake SDK reports pass through the same conversion, so this is the value from the first test
    // and not the pushed 116.404.
    expect(seen[0].lon).toBeCloseTo(116.39775550083061, 12);
    expect(seen[0].address).toBe('某地');
  });

  it('logs a stream error, gives null, and keeps the client running', async () => {
    const error = vi.spyOn(LoggerUtils.instance, 'error');
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const seen: LocationModel[] = [];
    const first = service.listen((f) => seen.push(f));
    await flush();
    const failure = new Error('sdk failure');
    // An error settles the promise in the same way as a report without a position, but it does not
    // end the listening.
    await sdk.clients[0].fail(failure);
    expect(await first).toBeNull();
    expect(error).toHaveBeenCalledWith(failure);
    expect(sdk.running).toHaveLength(1);
    await sdk.clients[0].push(fix(111.75, 40.84));
    expect(seen).toHaveLength(1);
  });

  it('a report without an address gives a fix without one', async () => {
    const sdk = new FakeLocationSdk();
    const service = new LocationService(sdk);
    const first = service.listen(() => undefined);
    await flush();
    // Fields absent from the report become null and not undefined. The empty address seen with the
    // browser comes from that layer, not from the service.
    await sdk.clients[0].push({ longitude: 111.75, latitude: 40.84 });
    expect(await first).toMatchObject({ address: null, type: null, accuracy: null });
  });
});
