/**
 * The location SDK realised on the browser's Geolocation API. The browser
 * reports WGS-84 only when the position changes; the SDK reports GCJ-02 once per
 * interval, also while the phone stands still. So a client watches the browser
 * and reports the latest position (shifted to GCJ-02) at every interval, the
 * first one as soon as it arrives.
 */
import { wgs84ToGcj02ForOneStepInverse } from './gcj02';
import {
  LocationErrorCode,
  LocationType,
  PrivacyConsentError,
  type LocationClient,
  type LocationFixMap,
  type LocationOption,
  type LocationSdk,
  type LocationSubscription,
} from './locationSdk';

/** A browser position at or better than this (metres) counts as a satellite fix. */
const SATELLITE_ACCURACY_M = 30;
/** The SDK's shortest interval. */
const MIN_INTERVAL_MS = 1000;
const DEFAULT_INTERVAL_MS = 2000;

/** Geolocation error codes of the browser. */
const PERMISSION_DENIED = 1;

type Listener = { onFix: (fix: LocationFixMap) => void; onError: (error: unknown) => void };

/** The fix map of a browser position. */
export function fixFromPosition(position: GeolocationPosition, needAddress: boolean): LocationFixMap {
  const { latitude, longitude, accuracy, altitude } = position.coords;
  const [gcjLon, gcjLat] = wgs84ToGcj02ForOneStepInverse(longitude, latitude);
  const fix: LocationFixMap = {
    latitude: gcjLat,
    longitude: gcjLon,
    // The browser does not say which source it used: an altitude comes only with a
    // satellite fix, and 30 m or better is satellite territory; anything else is
    // reported as a network position.
    locationType: altitude !== null || accuracy <= SATELLITE_ACCURACY_M ? LocationType.gps : LocationType.wifi,
    accuracy,
  };
  // The browser has no reverse geocoding: an empty address, which the report
  // geocodes when it is posted.
  if (needAddress) fix.address = '';
  return fix;
}

function fixFromError(error: GeolocationPositionError): LocationFixMap {
  return error.code === PERMISSION_DENIED
    ? { errorCode: LocationErrorCode.noPermission, errorInfo: error.message || 'location permission denied' }
    : { errorCode: LocationErrorCode.unavailable, errorInfo: error.message || 'position unavailable' };
}

export class BrowserLocationClient implements LocationClient {
  private option: LocationOption | null = null;
  private listeners = new Set<Listener>();
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The newest thing the browser said since start: a position or an error. */
  private latest: LocationFixMap | null = null;
  /** Counts starts and stops, so that a report queued before a stop is dropped. */
  private session = 0;
  /** Whether anything, or any position, was reported since start. */
  private reported = false;
  private positionReported = false;
  private destroyed = false;

  constructor(private readonly geolocation: () => Geolocation | undefined) {}

  setLocationOption(option: LocationOption): void {
    this.option = { ...option };
  }

  onLocationChanged(onFix: (fix: LocationFixMap) => void, onError: (error: unknown) => void): LocationSubscription {
    const listener = { onFix, onError };
    if (!this.destroyed) this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  get running(): boolean {
    return this.watchId !== null;
  }

  startLocation(): void {
    if (this.destroyed) throw new Error('location client used after destroy');
    if (this.running) return;
    const geolocation = this.geolocation();
    if (!geolocation) {
      // Deferred like every report, so a listener added right after start still hears it.
      queueMicrotask(() => this.emitError(new Error('this browser offers no geolocation')));
      return;
    }
    this.session++;
    this.latest = null;
    this.reported = false;
    this.positionReported = false;
    this.watchId = geolocation.watchPosition(
      (position) => this.onPosition(position),
      (error) => this.onBrowserError(error),
      { enableHighAccuracy: this.option?.locationMode !== 'batterySaving' },
    );
    this.startTimer();
  }

  private startTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.option?.onceLocation) return;
    const interval = this.option ? Math.max(MIN_INTERVAL_MS, this.option.locationInterval) : DEFAULT_INTERVAL_MS;
    this.timer = setInterval(() => this.onInterval(), interval);
  }

  stopLocation(): void {
    this.halt();
    this.latest = null;
    this.session++;
  }

  /** Ends the watch and the interval; reports already made still arrive. */
  private halt(): void {
    if (this.watchId !== null) this.geolocation()?.clearWatch(this.watchId);
    if (this.timer !== null) clearInterval(this.timer);
    this.watchId = null;
    this.timer = null;
  }

  destroy(): void {
    this.stopLocation();
    this.listeners.clear();
    this.destroyed = true;
  }

  private onPosition(position: GeolocationPosition): void {
    if (!this.running) return;
    const fix = fixFromPosition(position, this.option?.needAddress ?? false);
    this.latest = fix;
    if (!this.positionReported) {
      this.positionReported = true;
      this.reportLatest();
      // The interval counts from the first position.
      this.startTimer();
    }
    if (this.option?.onceLocation) this.halt();
  }

  private onBrowserError(error: GeolocationPositionError): void {
    if (!this.running) return;
    // The watch goes on after an error, and a position often follows at once (an
    // emulated position change even starts with POSITION_UNAVAILABLE). Only a refused
    // permission is reported at once; anything else waits for the next interval,
    // where a newer position wins.
    this.latest = fixFromError(error);
    if (error.code === PERMISSION_DENIED && !this.reported) this.reportLatest();
  }

  private onInterval(): void {
    this.reportLatest();
  }

  private reportLatest(): void {
    if (!this.latest) return;
    this.reported = true;
    this.report({ ...this.latest });
  }

  /** Reports reach the listeners after the code that produced them has returned, as the SDK's stream does. */
  private report(fix: LocationFixMap): void {
    const session = this.session;
    queueMicrotask(() => {
      if (session !== this.session) return;
      for (const l of [...this.listeners]) {
        try {
          l.onFix(fix);
        } catch (e) {
          // A failing listener must not keep the report from the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  private emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

export class BrowserLocationSdk implements LocationSdk {
  private hasContains = false;
  private hasShow = false;
  private hasAgree = false;

  constructor(private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.hasContains = hasContains;
    this.hasShow = hasShow;
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.hasAgree = hasAgree;
  }

  createClient(): BrowserLocationClient {
    if (!(this.hasContains && this.hasShow && this.hasAgree)) throw new PrivacyConsentError();
    return new BrowserLocationClient(this.geolocation);
  }
}
