/**
 * Tab 4, the personal centre: the ranger's card, today's and total figures, the
 * menu, and the logout that warns about data kept only on the phone.
 */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { BizConfig, type MenuEntry } from '@/app/config/bizConfig';
import { EventDao } from '@/app/data/dao/eventDao';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import type { AreaModel } from '@/app/data/models/areaModel';
import { DictModel } from '@/app/data/models/dictModel';
import type { OrganModel } from '@/app/data/models/organModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolStatisticsModel } from '@/app/data/models/patrolStatisticsModel';
import type { UserModel } from '@/app/data/models/userModel';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { Routes } from '@/app/routes/routeNames';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';

export const LOGOUT_QUESTION = '确定退出登录吗';

/** The logout question, naming what exists only on the phone. */
export function logoutQuestion(running: boolean, keptPatrols: boolean, keptEvents: boolean): string {
  const names: string[] = [];
  if (running) names.push('正在进行中的巡护');
  if (keptPatrols) names.push('未上报的巡护');
  if (keptEvents) names.push('未上报的事件');
  return names.length === 0 ? LOGOUT_QUESTION : `有${names.join('、')} ,${LOGOUT_QUESTION}`;
}

export class HomeUserLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly authProvider: AuthProvider = Locator.find(AuthProvider);
  readonly eventProvider: EventProvider = Locator.findOrPut(EventProvider, () => new EventProvider());
  readonly patrolProvider: PatrolProvider = Locator.findOrPut(PatrolProvider, () => new PatrolProvider());
  readonly userProvider: UserProvider = Locator.findOrPut(UserProvider, () => new UserProvider(this.storage));
  readonly eventDao: EventDao = Locator.findOrPut(EventDao, () => new EventDao());
  readonly patrolDao: PatrolDao = Locator.findOrPut(PatrolDao, () => new PatrolDao());
  readonly patrolPointDao: PatrolPointDao = Locator.findOrPut(PatrolPointDao, () => new PatrolPointDao());

  userModel: UserModel | null = null;
  areaList: AreaModel[] = [];
  organList: OrganModel[] = [];
  /** The organisation of the card only; every other screen keeps the stored one. */
  userOrgan: OrganModel | null = null;
  readonly menuList: MenuEntry[] = BizConfig.personalCenterMenu;
  /** The totals; null until a load has answered, so no zeros show as if measured. */
  statistics: PatrolStatisticsModel | null = null;
  /** Today's patrol time (s) and distance (m); null until a load has answered. */
  todayPatrol: PatrolModel | null = null;

  override onInit(): void {
    try {
      this.userModel = this.storage.getUserInfo();
      this.areaList = this.storage.getUserAreaList();
      this.organList = this.storage.getUserOrganList();
      this.userOrgan = this.storage.getUserOrgan();
    } catch (e) {
      this.logger.error(e);
    }
    if (this.userModel === null || this.userOrgan === null || this.areaList.length === 0 || this.organList.length === 0) {
      // Refreshes the store for the next start; this card keeps what it read.
      this.authProvider.queryUserAllInfo().catch((e: unknown) => this.logger.error(e));
    }
    void this.getData();
    this.update();
  }

  /** Reloads the totals and today's figures; a failure keeps what is shown. */
  async getData(): Promise<void> {
    try {
      const totals = await this.userProvider.queryStatistics();
      const today = await this.patrolProvider.queryUserPatrolStatistics();
      this.todayPatrol = today;
      // An answered null means nothing measured yet: it keeps earlier totals, or shows zeros.
      this.statistics = totals ?? this.statistics ?? new PatrolStatisticsModel();
      this.update();
    } catch (e) {
      this.logger.error(e);
    }
  }

  /** Shows another of the ranger's organisations on the card. */
  async changeOrgan(): Promise<void> {
    const choices = this.organList.map((o) => new DictModel({ label: o.organName, value: o.organId }));
    const picked = await PickerUtils.single(choices, this.userOrgan?.organId ?? 0);
    if (picked === null) return;
    this.userOrgan = this.organList.find((o) => o.organId === picked) ?? this.userOrgan;
    this.update();
  }

  /** Asks, naming what is kept only on the phone; on "确定" erases it (the chat stays) and the login. */
  async logout(): Promise<void> {
    try {
      const kept = await this.patrolProvider.queryLocalList();
      const running = await this.patrolProvider.queryStartPatrol();
      const events = await this.eventProvider.queryLocalList();
      const question = logoutQuestion(running !== null, kept.length > 0, events.length > 0);
      if ((await DialogUtils.confirm(question)) !== true) return;
      await this.eventDao.clear();
      await this.patrolDao.clear();
      await this.patrolPointDao.clear();
      await this.storage.clear();
      void Get.offAllNamed(Routes.LOGIN);
    } catch (e) {
      this.logger.error(e);
    }
  }
}
