/** The released versions of the app: the change log's pages and the newest release. */
import semver from 'semver';
import type { PageModel } from '@/app/data/models/pageModel';
import { VersionModel } from '@/app/data/models/versionModel';
import { Exception, Http, type RequestFlags } from '@/utils/http/http';
import { VersionCharts } from './backendApi';
import { readRows } from '@/app/data/models/rows';

export { VersionCharts };

/** A version text read strictly as a semantic version; anything else fails. */
function parseVersion(text: string | null | undefined): semver.SemVer {
  const v = text === null || text === undefined ? null : semver.parse(text.trim());
  if (!v) throw new Exception(`版本号无法识别: ${String(text)}`);
  return v;
}

export class VersionProvider {
  /** One page of releases, in the answer's order. */
  async queryPage(page: PageModel): Promise<VersionModel[]> {
    const rows = await Http.proxy(VersionCharts.page, page.toJson());
    return readRows(rows, VersionModel.fromJson, 'version');
  }

  queryPageTotal(): Promise<number> {
    return Http.proxyTotal(VersionCharts.pageTotal, {}, '没有查询到版本数量');
  }

  /** The newest release; fails when the answer has no row 0 or row 0 is null. */
  async queryLatest(flags: RequestFlags = {}): Promise<VersionModel> {
    const rows = await Http.proxy(VersionCharts.latest, {}, flags);
    const row = rows[0];
    if (row === null || row === undefined) throw new Exception('没有查询到最新版本');
    return VersionModel.fromJson(row);
  }

  /**
   * Whether a release's edition is newer than the installed version, both read as
   * semantic versions. A text that is no semantic version fails the comparison.
   */
  static isNewer(edition: string | null, installed: string): boolean {
    return semver.gt(parseVersion(edition), parseVersion(installed));
  }
}
