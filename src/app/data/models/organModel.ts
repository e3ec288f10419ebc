import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** A node of the organisation tree (the user's tree under "pat_userOrganList"). */
export class OrganModel {
  organId!: number;
  organName!: string;
  organParentId: number | null = null;
  organSort: number | null = null;
  organShortName: string | null = null;
  organLeaderUserId: number | null = null;
  organPhone: string | null = null;
  organEmail: string | null = null;
  regionId: number | null = null;
  regionName: string | null = null;
  /** The user's post in this organisation; 500 and 501 act as roles. */
  postId: number | null = null;
  postName: string | null = null;
  /** Sub-organisations; null (not an empty list) when there are none. */
  children: OrganModel[] | null = null;

  constructor(init: RecordInit<OrganModel, 'organId' | 'organName'>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): OrganModel {
    const f = jsonFields('OrganModel', json);
    return new OrganModel({
      organId: f.int('organId'),
      organName: f.text('organName'),
      organParentId: f.optInt('organParentId'),
      organSort: f.optInt('organSort'),
      organShortName: f.optText('organShortName'),
      organLeaderUserId: f.optInt('organLeaderUserId'),
      organPhone: f.optText('organPhone'),
      organEmail: f.optText('organEmail'),
      regionId: f.optInt('regionId'),
      regionName: f.optText('regionName'),
      postId: f.optInt('postId'),
      postName: f.optText('postName'),
      children: f.optList('children', (v) => OrganModel.fromJson(v)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      organId: this.organId,
      organName: this.organName,
      organParentId: this.organParentId,
      organSort: this.organSort,
      organShortName: this.organShortName,
      organLeaderUserId: this.organLeaderUserId,
      organPhone: this.organPhone,
      organEmail: this.organEmail,
      regionId: this.regionId,
      regionName: this.regionName,
      postId: this.postId,
      postName: this.postName,
    };
    if (this.children !== null) json.children = this.children.map((c) => c.toJson());
    return json;
  }

  /**
   * Hangs the sub-organisations under their parents and returns `tops`, now with
   * children. A parent is looked for among the top organisations first, then among
   * the sub-organisations. One whose parent is in neither list is left out and
   * logged: a single stray row must not fail the whole login.
   */
  static listToTree(subs: OrganModel[], tops: OrganModel[]): OrganModel[] {
    const index = new Map<number, OrganModel>();
    for (const sub of subs) index.set(sub.organId, sub);
    for (const sub of subs) {
      const parentId = sub.organParentId;
      const parent =
        tops.find((t) => t.organId === parentId) ?? (parentId === null ? undefined : index.get(parentId));
      if (parent === undefined) {
        LoggerUtils.instance.error(
          `OrganModel.listToTree: organisation ${sub.organId} (${sub.organName}) skipped, parent ${parentId} not found`,
        );
        continue;
      }
      (parent.children ??= []).push(index.get(sub.organId)!);
    }
    return tops;
  }

  /** Visits every organisation of the list and all their descendants, depth first, parents first. */
  static forEach(organs: readonly OrganModel[], visit: (organ: OrganModel) => void): void {
    for (const organ of organs) {
      visit(organ);
      if (organ.children !== null) OrganModel.forEach(organ.children, visit);
    }
  }
}
