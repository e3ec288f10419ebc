/**
 * Logging in and the master data the login stores: tenant, login, the user, the
 * organisation tree, the managed areas with their GIS outlines, the assistant's
 * commands, the region tree, and the password reminder and change.
 * Backend failures have been shown by Http already; nothing is added here.
 */
import { Settings } from '@/app/config/settings';
import { AiModel } from '@/app/data/models/aiModel';
import { AreaModel, type Ring } from '@/app/data/models/areaModel';
import { AuthModel } from '@/app/data/models/authModel';
import { jsonFields } from '@/app/data/models/fields';
import { MapGeo } from '@/app/data/models/mapGeo';
import { OrganModel } from '@/app/data/models/organModel';
import { RegionModel } from '@/app/data/models/regionModel';
import { UserModel } from '@/app/data/models/userModel';
import { GisClient } from '@/utils/http/gisClient';
import { Exception, Http, HttpMethod, type RequestFlags } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { AuthPaths, AuthCharts } from './backendApi';

export { AuthPaths, AuthCharts };

/**
 * Area codes are written unquoted into the GIS attribute filter "NEWCODE=" + code,
 * so only an unsigned decimal integer may go there: a name such as "NEWCODE" would
 * compare the field with itself and select every feature.
 */
const PLAIN_CODE = /^[0-9]+$/;

export interface LoginForm {
  username: string;
  password: string;
}

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  rePassword: string;
}

export class AuthProvider {
  private readonly logger = LoggerUtils.instance;

  constructor(
    private readonly storage: StorageUtils = Locator.find(StorageUtils),
    readonly gis: GisClient = new GisClient(),
  ) {}

  /** The tenant id of the fixed tenant name. */
  async queryTenant(): Promise<number> {
    const { data } = await Http.get(AuthPaths.tenant, { queryParameters: { name: Settings.tenantName } });
    if (typeof data !== 'number' || !Number.isSafeInteger(data)) throw new Exception('租户不存在');
    return data;
  }

  /** Looks up and stores the tenant, then logs in; storing the auth info is the caller's step. */
  async login(form: LoginForm): Promise<AuthModel> {
    const tenantId = await this.queryTenant();
    // Not awaited: the in-memory store holds it at once, so the login already carries "tenant-id".
    this.storage.setTenantId(tenantId).catch((e) => this.logger.error(`storing the tenant failed: ${String(e)}`));
    const { data } = await Http.post(AuthPaths.appLogin, { username: form.username, password: form.password });
    return AuthModel.fromJson(data);
  }

  /**
   * Fetches the user, the organisation tree, the areas and the assistant's commands
   * at once; stores them only when all four succeeded, else raises the first failure.
   */
  async queryUserAllInfo(): Promise<void> {
    let failure: { error: unknown } | null = null;
    const track = <T>(p: Promise<T>): Promise<T | undefined> =>
      p.catch((error: unknown) => {
        failure ??= { error };
        return undefined;
      });
    const [user, organs, areas, ai] = await Promise.all([
      track(this.queryUserInfo()),
      track(this.queryOrganList()),
      track(this.queryAreaList()),
      track(this.queryAiList()),
    ]);
    if (failure !== null) throw (failure as { error: unknown }).error;
    await this.storage.setUserInfo(user!);
    await this.storage.setUserOrganList(organs!);
    await this.storage.setUserAreaList(areas!);
    await this.storage.setAiList(ai!);
  }

  async queryUserInfo(): Promise<UserModel> {
    const rows = await Http.proxy(AuthCharts.userInfo);
    const row = rows[0];
    if (row === undefined || row === null) throw new Exception('获取用户信息异常');
    return UserModel.fromJson(row);
  }

  /** The user's own organisations, each with its sub-organisations hung under it. */
  async queryOrganList(): Promise<OrganModel[]> {
    const tops = (await Http.proxy(AuthCharts.organList)).map((r) => OrganModel.fromJson(r));
    const subs = (await Http.proxy(AuthCharts.subOrganList, { organIds: tops.map((o) => o.organId) })).map((r) =>
      OrganModel.fromJson(r),
    );
    return OrganModel.listToTree(subs, tops);
  }

  /** The managed areas, each with the outline rings the GIS service has for its code. */
  async queryAreaList(): Promise<AreaModel[]> {
    const areas = (await Http.proxy(AuthCharts.areaList)).map((r) => AreaModel.fromJson(r));
    // One area at a time; a GIS failure leaves that area as it is.
    for (const area of areas) {
      if (!PLAIN_CODE.test(area.areaCode)) {
        this.logger.error(`area ${area.areaId}: code ${JSON.stringify(area.areaCode)} is not a decimal code, no outline queried`);
        continue;
      }
      try {
        const body = await this.gis.featureResults(
          Settings.gisAreaDataService,
          Settings.gisAreaDataset,
          `NEWCODE=${area.areaCode}`,
        );
        applyAreaFeatures(area, body);
      } catch (e) {
        this.logger.error(`area ${area.areaId}: outline not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return areas;
  }

  async queryAiList(): Promise<AiModel[]> {
    return (await Http.proxy(AuthCharts.aiList)).map((r) => AiModel.fromJson(r));
  }

  /** The administrative region tree of the patrol map. */
  async queryRegionList(): Promise<RegionModel[]> {
    return RegionModel.listToTree((await Http.proxy(AuthCharts.regionList)).map((r) => RegionModel.fromJson(r)));
  }

  // --- administrative outlines of the patrol map (city, county and township level) ---

  /** The league or city outline of a region code, or null for an empty answer. */
  queryMS(code: number): Promise<MapGeo | null> {
    return this.queryOutline(Settings.gisCityDataService, Settings.gisCityDataset, code);
  }

  /** The banner, county or district outline. */
  queryArea(code: number): Promise<MapGeo | null> {
    return this.queryOutline(Settings.gisCountyDataService, Settings.gisCountyDataset, code);
  }

  /** The township outline. */
  queryRegion(code: number): Promise<MapGeo | null> {
    return this.queryOutline(Settings.gisTownshipDataService, Settings.gisTownshipDataset, code);
  }

  /**
   * The code goes unquoted into the attribute filter, so only a safe integer is
   * sent; anything else sends no query, is logged and fails.
   */
  private async queryOutline(dataService: string, dataset: string, code: number): Promise<MapGeo | null> {
    if (!Number.isSafeInteger(code)) {
      this.logger.error(`outline query refused: region code ${String(code)} is not a safe integer`);
      throw new Exception('行政区划编码错误');
    }
    const body = await this.gis.featureResults(dataService, dataset, `CODE=${code.toString(10)}`);
    if (body.trim() === '') return null;
    return MapGeo.fromJson(JSON.parse(body));
  }

  // --- password reminder and change ---

  /** Whether the backend asks the user for a new password; false, without a request, before a login. */
  async checkUpdatePassword(flags: RequestFlags = {}): Promise<boolean> {
    const userId = this.storage.getUserId();
    if (userId === null) return false;
    const { data } = await Http.post(AuthPaths.checkPassword, { userId }, flags);
    return (data as { status?: unknown } | null)?.status === true;
  }

  /** Records the reminder's outcome: 1 ignored, 2 password changed. */
  async updatePasswordState(flag: number): Promise<void> {
    await Http.post(AuthPaths.savePasswordTime, { userId: this.storage.getUserId(), flag });
  }

  async editPassword(form: PasswordForm): Promise<void> {
    await Http.request(AuthPaths.updatePassword, HttpMethod.put, {
      data: { oldPassword: form.oldPassword, newPassword: form.newPassword, rePassword: form.rePassword },
    });
  }
}

/**
 * Reads a managed-area answer into the area: an empty body leaves it unchanged;
 * otherwise its rings become the outer ring of every feature, in order. A single
 * feature counts too: a single-polygon area must be drawable and matchable.
 * Text that is not JSON throws, and the caller keeps the area as it was.
 */
export function applyAreaFeatures(area: AreaModel, body: string): void {
  if (body.trim() === '') return;
  const json = JSON.parse(body) as unknown;
  const features = json === null ? null : jsonFields('GIS answer', json).optItems('features');
  area.points = (features ?? []).map(outerRing);
}

/**
 * The first ring of a feature's geometry; a feature without geometry or
 * coordinates gives an empty ring. A multi-polygon gives the outer ring of its
 * first part, and anything that is not a ring of [longitude, latitude] numbers an
 * empty ring, so the stored area list always reads back.
 */
function outerRing(feature: unknown): Ring {
  const coordinates = (feature as { geometry?: { coordinates?: unknown } | null } | null)?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length === 0) return [];
  const first: unknown = coordinates[0];
  if (isRing(first)) return first;
  if (Array.isArray(first) && isRing(first[0])) return first[0];
  return [];
}

function isRing(value: unknown): value is Ring {
  return (
    Array.isArray(value) &&
    value.every((p) => Array.isArray(p) && p.length >= 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)))
  );
}
