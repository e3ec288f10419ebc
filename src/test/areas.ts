// Area fixtures shared by the tests.
import { AreaModel, type Ring } from '@/app/data/models/areaModel';

/** An area of organisation 1 with the given outline; only its id and points matter to the tests. */
export function area(areaId: number, points: Ring[]): AreaModel {
  return new AreaModel({
    areaId,
    areaName: `区域${areaId}`,
    areaCode: `A${areaId}`,
    areaRemark: '',
    organId: 1,
    organName: '林场',
    regionId: 1,
    regionName: '县',
    points,
  });
}
