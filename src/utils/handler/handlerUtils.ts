/**
 * Device helpers: network check, installed version, the managed area that holds
 * a position, geodesic distance, dialling and hiding the keyboard. Stateless;
 * every call asks the platform again.
 */
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { AreaModel, Ring } from '@/app/data/models/areaModel';
import type { LocationModel } from '@/app/data/models/locationModel';
import { connectivity } from '@/platform/connectivity/connectivity';
import { dialer } from '@/platform/dialer/dialer';
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { ringBounds, type RingBounds } from './bounds';
import { hideKeyboard } from './keyboard';

/** The download's own failure text: its module, which holds that text, is what failed to load. */
const CODE_LOAD_FAILED = '出现异常请重新尝试';

export const DISTANCE_NOT_CONVERGED = 'Distance calculation faild to converge!';
/** Rounds of the Vincenty iteration before it counts as not converging (nearly antipodal points). */
const VINCENTY_MAX_ROUNDS = 200;

/** A map polygon as far as the containment test needs it: its outline of latitude/longitude points. */
export interface LatLngOutline {
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
}

/**
 * Even-odd (crossing-number) test of a position against one ring, closed from
 * its last vertex back to its first. A position on an edge or a vertex counts
 * as inside: a ranger standing on an area's boundary is in the area.
 */
function ringHolds(ring: readonly (readonly number[])[], lon: number, lat: number): boolean {
  if (ring.length === 0) return false;
  const first = ring[0];
  const last = ring[ring.length - 1];
  // The test routine walks the ring as given; it must end where it starts.
  const closed = first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
  return booleanPointInPolygon([lon, lat], { type: 'Polygon', coordinates: [closed.map((p) => [p[0], p[1]])] });
}

export class HandlerUtils {
  /** Whether the device reports any connection (the backend is not tested). */
  static async isNetwork(): Promise<boolean> {
    try {
      return (await connectivity().check()) !== 'none';
    } catch {
      return false;
    }
  }

  /** The installed version name, from the build. */
  static async getVersion(): Promise<string> {
    return __APP_VERSION__;
  }

  /** The first stored managed area with a ring that holds the position, or null. */
  static geoInclude(location: LocationModel): AreaModel | null {
    const areas = Locator.find(StorageUtils).getUserAreaList();
    return areas.find((area) => area.points.some((ring: Ring) => ringHolds(ring, location.lon, location.lat))) ?? null;
  }

  /** The polygons of the list that hold the position, in list order. */
  static geoIncludeWeeds<T extends LatLngOutline>(location: LocationModel, polygons: readonly T[]): T[] {
    return polygons.filter((polygon) => ringHolds(polygon.points.map((p) => [p.lng, p.lat]), location.lon, location.lat));
  }

  /**
   * Inverse Vincenty distance on the WGS-84 ellipsoid in metres, rounded to the
   * nearest whole metre. Fails with DISTANCE_NOT_CONVERGED for nearly antipodal points.
   */
  static getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    let result: { distance: number; iterations: number };
    try {
      result = new LatLon(lat1, lon1).inverse(new LatLon(lat2, lon2));
    } catch (e) {
      // The library gives up on nearly antipodal points (λ beyond π, or no convergence).
      if (e instanceof EvalError) throw new Error(DISTANCE_NOT_CONVERGED, { cause: e });
      throw e;
    }
    // The library counts the rounds after the first; it allows more of them than this app does.
    if (result.iterations >= VINCENTY_MAX_ROUNDS) throw new Error(DISTANCE_NOT_CONVERGED);
    // Never negative, so Math.round rounds halves away from zero.
    return Math.round(result.distance);
  }

  /** The bounding box of a ring of [longitude, latitude] pairs. */
  static getBounds(ring: readonly (readonly number[])[]): RingBounds {
    return ringBounds(ring);
  }

  /**
   * Downloads the base-map tiles of every managed area into the offline tile
   * store, with the progress overlay and a closing toast; true when every tile
   * ended stored. The download's code loads on first use.
   */
  static async mapDownload(): Promise<boolean> {
    let run: typeof import('./mapDownload').mapDownload;
    try {
      ({ mapDownload: run } = await import('./mapDownload'));
    } catch (e) {
      // Offline with no service worker in control: said like a failed download; the next tap loads again.
      LoggerUtils.instance.error(`the download's code did not load: ${String(e)}`);
      void EasyDialog.showToast(CODE_LOAD_FAILED);
      return false;
    }
    return run();
  }

  /** Hands the number to the phone's dialler, unchanged; does nothing when no tel: link can be made. */
  static async callPhone(phone: string): Promise<void> {
    const uri = `tel:${phone}`;
    if (URL.canParse(uri)) dialer().dial(uri);
  }

  /** Drops the focus of the field that has it, which closes the soft keyboard. */
  static hideKeyboard(): void {
    hideKeyboard();
  }
}
