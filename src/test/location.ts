// Location fixtures shared by the tests.
import type { LocationOption } from '@/platform/location/locationSdk';

/** The client options the app runs with, written out: continuous high-accuracy fixes with an address, every 10 s. */
export const APP_LOCATION_OPTION: Readonly<LocationOption> = {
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
