import { Settings } from '@/app/config/settings';
import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** The address of the default position. */
export const UNKNOWN_ADDRESS = '未知地址';

/** A position fix (the last one under "pat_location"; also carried on the event bus). */
export class LocationModel {
  /** WGS-84 longitude in degrees. */
  lon!: number;
  /** WGS-84 latitude in degrees. */
  lat!: number;
  /** The location SDK's location type of the fix. */
  type: number | null = null;
  /** Accuracy in metres. */
  accuracy: number | null = null;
  address: string | null = null;
  /** Local time at which the fix arrived, "YYYY-MM-DD HH:mm:ss". */
  time: string | null = null;

  constructor(init: RecordInit<LocationModel, 'lon' | 'lat'>) {
    assignDefined(this, init);
  }

  /** The position used while no fix is stored: a fixed point of the county, address unknown. */
  static defaultPosition(): LocationModel {
    return new LocationModel({
      lon: Settings.defaultLocationLon,
      lat: Settings.defaultLocationLat,
      address: UNKNOWN_ADDRESS,
    });
  }

  static fromJson(json: unknown): LocationModel {
    const f = jsonFields('LocationModel', json);
    return new LocationModel({
      lon: f.decimal('lon'),
      lat: f.decimal('lat'),
      type: f.optInt('type'),
      accuracy: f.optDecimal('accuracy'),
      address: f.optText('address'),
      time: f.optText('time'),
    });
  }

  toJson(): JsonMap {
    return {
      lon: this.lon,
      lat: this.lat,
      type: this.type,
      accuracy: this.accuracy,
      address: this.address,
      time: this.time,
    };
  }
}
