import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** A [longitude, latitude] position as the GIS server gives it. */
export type Position = number[];
/** A closed ring of positions. */
export type Ring = Position[];

/** A managed area (the user's areas under "pat_userAreaList"). */
export class AreaModel {
  areaId!: number;
  areaName!: string;
  areaArea: number | null = null;
  /** Trimmed on reading; the GIS query matches the area's outline by it. */
  areaCode!: string;
  areaRemark!: string;
  organId!: number;
  organName!: string;
  regionId!: number;
  regionName!: string;
  /** The area's polygon rings. */
  points: Ring[] = [];

  constructor(
    init: RecordInit<
      AreaModel,
      'areaId' | 'areaName' | 'areaCode' | 'areaRemark' | 'organId' | 'organName' | 'regionId' | 'regionName'
    >,
  ) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): AreaModel {
    const f = jsonFields('AreaModel', json);
    const position = (v: unknown, at: string): Position => {
      const p = f.itemList(v, at, (n, nAt) => f.itemDecimal(n, nAt));
      if (p.length < 2) f.fail(at, 'expected a [longitude, latitude] pair');
      return p;
    };
    return new AreaModel({
      areaId: f.int('areaId'),
      areaName: f.text('areaName'),
      areaArea: f.optDecimal('areaArea'),
      areaCode: f.text('areaCode').trim(),
      areaRemark: f.text('areaRemark'),
      organId: f.int('organId'),
      organName: f.text('organName'),
      regionId: f.int('regionId'),
      regionName: f.text('regionName'),
      points: f.optList('points', (ring, at) => f.itemList(ring, at, position)) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      areaArea: this.areaArea,
      areaCode: this.areaCode,
      areaId: this.areaId,
      areaName: this.areaName,
      regionId: this.regionId,
      organName: this.organName,
      regionName: this.regionName,
      organId: this.organId,
      areaRemark: this.areaRemark,
      points: this.points,
    };
  }
}
