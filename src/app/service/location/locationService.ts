/**
 * The position stream: runs the location SDK's client and turns its GCJ-02 fix
 * maps into WGS-84 `LocationModel`s. At most one client runs; each `listen`
 * replaces the one before.
 */
import { LocationModel } from '@/app/data/models/locationModel';
import { BrowserLocationSdk } from '@/platform/location/browserLocationSdk';
import type { LocationClient, LocationFixMap, LocationOption, LocationSdk, LocationSubscription } from '@/platform/location/locationSdk';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';

/** The client's options: continuous high-accuracy fixes with an address, every 10 s. */
export const LOCATION_OPTION: Readonly<LocationOption> = {
  needAddress: true,
  geoLanguage: 'chinese',
  onceLocation: false,
  locationMode: 'highAccuracy',
  locationInterval: 10000,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: 1.0,
  accuracyAuthorization: 'fullAccuracy',
  fullAccuracyPurposeKey: '',
};

/** The first-fix result of one `listen`, completed once. */
class FirstFix {
  private resolve!: (fix: LocationModel | null) => void;
  private open = true;
  readonly result = new Promise<LocationModel | null>((r) => (this.resolve = r));

  complete(fix: LocationModel | null): void {
    if (!this.open) return;
    this.open = false;
    this.resolve(fix);
  }
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class LocationService {
  static readonly pi = 3.141592653589793;
  /** Semi-major axis of the Krasovsky ellipsoid, which the GCJ-02 offset uses. */
  static readonly a = 6378245.0;
  /** Its eccentricity squared. */
  static readonly ee = 0.006693421622965943;

  private readonly logger = LoggerUtils.instance;
  /** The running client, or null. */
  client: LocationClient | null = null;
  private subscription: LocationSubscription | null = null;
  private firstFix: FirstFix | null = null;
  /** Bumped by every listen and cancel, so that a listen overtaken while it waits starts nothing. */
  private generation = 0;

  constructor(private readonly sdk: LocationSdk = new BrowserLocationSdk()) {}

  /**
   * (Re)starts location and calls `onFix` for every fix. Gives the first fix, or
   * null when the permission is refused, the first report has no position or is
   * an error, or location is cancelled or restarted before a first fix came.
   */
  async listen(onFix: (fix: LocationModel) => void): Promise<LocationModel | null> {
    this.listenCancel();
    const generation = ++this.generation;
    const first = new FirstFix();
    this.firstFix = first;

    if (!(await PermissionUtils.locationWhenInUse())) {
      first.complete(null);
      return first.result;
    }
    if (generation !== this.generation) return first.result;
    await this.setSetting();
    const client = this.client;
    if (generation !== this.generation || !client) return first.result;

    this.subscription = client.onLocationChanged(
      (map) => this.onFixMap(map, onFix, first),
      (error) => {
        this.logger.error(error);
        first.complete(null);
      },
    );
    try {
      client.startLocation();
    } catch (e) {
      this.logger.error(e);
      first.complete(null);
    }
    return first.result;
  }

  /** A new client with the options of this app. */
  async setSetting(): Promise<void> {
    this.sdk.updatePrivacyShow(true, true);
    this.sdk.updatePrivacyAgree(true);
    const client = this.sdk.createClient();
    client.setLocationOption({ ...LOCATION_OPTION });
    this.client = client;
  }

  /** Stops and destroys the running client, if any. */
  listenCancel(): void {
    this.generation++;
    this.subscription?.cancel();
    this.subscription = null;
    const client = this.client;
    this.client = null;
    if (client) {
      client.stopLocation();
      client.destroy();
    }
    // A caller still waiting for the first fix of the ended client gets none.
    this.firstFix?.complete(null);
    this.firstFix = null;
  }

  private onFixMap(map: LocationFixMap, onFix: (fix: LocationModel) => void, first: FirstFix): void {
    const gcjLat = finiteNumber(map.latitude);
    const gcjLon = finiteNumber(map.longitude);
    if (gcjLat === null || gcjLon === null) {
      first.complete(null);
      return;
    }
    const [lon, lat] = this.gcj02towgs84(gcjLon, gcjLat);
    const type = finiteNumber(map.locationType);
    const fix = new LocationModel({
      lon,
      lat,
      type: type === null ? null : Math.trunc(type),
      accuracy: finiteNumber(map.accuracy),
      address: typeof map.address === 'string' ? map.address : null,
      time: FormatterUtils.getTime(),
    });
    try {
      onFix(fix);
    } catch (e) {
      this.logger.error(e);
    }
    first.complete(fix);
  }

  /** GCJ-02 to WGS-84 [lon, lat], the one-step inverse of the offset; outside China unchanged. */
  gcj02towgs84(lon: number, lat: number): [number, number] {
    if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return [lon, lat];
    const { pi, a, ee } = LocationService;
    const x = lon - 105;
    const y = lat - 35;
    let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    dLat += ((20 * Math.sin(6 * pi * x) + 20 * Math.sin(2 * pi * x)) * 2) / 3;
    dLat += ((20 * Math.sin(pi * y) + 40 * Math.sin((pi * y) / 3)) * 2) / 3;
    dLat += ((160 * Math.sin((pi * y) / 12) + 320 * Math.sin((pi * y) / 30)) * 2) / 3;
    let dLon = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    dLon += ((20 * Math.sin(6 * pi * x) + 20 * Math.sin(2 * pi * x)) * 2) / 3;
    dLon += ((20 * Math.sin(pi * x) + 40 * Math.sin((pi * x) / 3)) * 2) / 3;
    dLon += ((150 * Math.sin((pi * x) / 12) + 300 * Math.sin((pi * x) / 30)) * 2) / 3;
    const r = (lat / 180) * pi;
    const m = 1 - ee * Math.sin(r) * Math.sin(r);
    const s = Math.sqrt(m);
    dLat = (dLat * 180) / (((a * (1 - ee)) / (m * s)) * pi);
    dLon = (dLon * 180) / ((a / s) * Math.cos(r) * pi);
    return [2 * lon - (lon + dLon), 2 * lat - (lat + dLat)];
  }
}
