/**
 * The phone's location SDK as the app sees it: privacy consent, a client with
 * options, start/stop/destroy, and a stream of fix maps. Positions in the maps
 * are GCJ-02, as the SDK reports them; the app converts them back to WGS-84.
 */

/** One report of the SDK. A report without "latitude" carries no position (errorCode/errorInfo say why). */
export interface LocationFixMap {
  /** GCJ-02 latitude in degrees. */
  latitude?: number;
  /** GCJ-02 longitude in degrees. */
  longitude?: number;
  /** How the position was found, one of `LocationType`. */
  locationType?: number;
  /** Accuracy in metres. */
  accuracy?: number;
  /** Reverse-geocoded address; absent when not asked for. */
  address?: string;
  /** Set on a report without a position, one of `LocationErrorCode`. */
  errorCode?: number;
  errorInfo?: string;
}

/** The SDK's location type codes. */
export const LocationType = {
  /** Satellite fix. */
  gps: 1,
  /** Network position (Wi-Fi). */
  wifi: 5,
} as const;

/** Codes of reports that carry no position. */
export const LocationErrorCode = {
  /** The location permission is missing. */
  noPermission: 12,
  /** No position could be found at this moment; later reports may have one. */
  unavailable: 13,
} as const;

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceSensors';
export type GeoLanguage = 'default' | 'chinese' | 'english';
export type DesiredAccuracy = 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
export type AccuracyAuthorization = 'fullAccuracy' | 'reducedAccuracy';

export interface LocationOption {
  /** Reverse-geocode every fix. */
  needAddress: boolean;
  geoLanguage: GeoLanguage;
  /** One fix, then stop. */
  onceLocation: boolean;
  locationMode: LocationMode;
  /** Milliseconds between reports. */
  locationInterval: number;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: DesiredAccuracy;
  /** Metres. */
  distanceFilter: number;
  accuracyAuthorization: AccuracyAuthorization;
  /** Purpose key shown when asking for full accuracy. */
  fullAccuracyPurposeKey: string;
}

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationClient {
  setLocationOption(option: LocationOption): void;
  /** Fix maps and stream errors of this client. */
  onLocationChanged(onFix: (fix: LocationFixMap) => void, onError: (error: unknown) => void): LocationSubscription;
  startLocation(): void;
  stopLocation(): void;
  /** Stops the client for good and drops its listeners. */
  destroy(): void;
}

export interface LocationSdk {
  /** Whether the privacy statement contains the SDK's terms, and whether it was shown to the user. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  /** A new client; fails until the privacy statement was shown and agreed to. */
  createClient(): LocationClient;
}

export class PrivacyConsentError extends Error {
  constructor() {
    super('location SDK used before the privacy statement was shown and agreed to');
    this.name = 'PrivacyConsentError';
  }
}
