import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** A node of the administrative region tree. */
export class RegionModel {
  id!: number;
  /** 0 for a top-level region. */
  parentId!: number;
  name!: string;
  sort: number | null = null;
  level: number | null = null;
  /** Centre longitude. */
  lng: number | null = null;
  /** Centre latitude. */
  lat: number | null = null;
  children: RegionModel[] | null = null;

  constructor(init: RecordInit<RegionModel, 'id' | 'parentId' | 'name'>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): RegionModel {
    const f = jsonFields('RegionModel', json);
    return new RegionModel({
      id: f.int('id'),
      parentId: f.int('parentId'),
      name: f.text('name'),
      sort: f.optInt('sort'),
      level: f.optInt('level'),
      lng: f.optDecimal('lng'),
      lat: f.optDecimal('lat'),
      children: f.optList('children', (v) => RegionModel.fromJson(v)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      parentId: this.parentId,
      name: this.name,
      sort: this.sort,
      level: this.level,
      lng: this.lng,
      lat: this.lat,
    };
    if (this.children !== null) json.children = this.children.map((c) => c.toJson());
    return json;
  }

  /**
   * The top-level regions (parentId 0) of a flat list, each region hung under its
   * parent. A region whose parent is not in the list is left out of the tree.
   */
  static listToTree(regions: RegionModel[]): RegionModel[] {
    const index = new Map<number, RegionModel>();
    for (const r of regions) index.set(r.id, r);
    const roots = regions.filter((r) => r.parentId === 0);
    for (const region of regions) {
      const parent = roots.find((r) => r.id === region.parentId) ?? index.get(region.parentId);
      if (parent === undefined) {
        if (region.parentId !== 0) {
          LoggerUtils.instance.error(
            `RegionModel.listToTree: region ${region.id} (${region.name}) skipped, parent ${region.parentId} not found`,
          );
        }
        continue;
      }
      (parent.children ??= []).push(index.get(region.id)!);
    }
    return roots;
  }
}
