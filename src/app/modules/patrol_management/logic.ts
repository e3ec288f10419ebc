/** The supervisor's patrols of an organisation's rangers, by month, organisation and name. */
import type { OrganModel } from '@/app/data/models/organModel';
import { PageModel } from '@/app/data/models/pageModel';
import type { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolProvider, type PatrolFilter } from '@/app/data/providers/patrolProvider';
import { DRefreshController } from '@/app/widget/dRefreshController';
import { changeMonth, changeOrgan } from '@/app/controller/monthOrganFilter';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/**
 * Month, organisation and name together form the filter. A change to one of them goes through
 * `reload`, which starts the list again from page 1; further pages are appended under the filter
 * then in force.
 */
export class PatrolManagementLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly patrolProvider: PatrolProvider = Locator.maybeFind(PatrolProvider) ?? Locator.put(new PatrolProvider());
  readonly refresh = new DRefreshController();
  readonly page = new PageModel();
  organList: OrganModel[] = [];
  organModel: OrganModel | null = null;
  time = FormatterUtils.getMonth();
  userName = '';
  list: PatrolModel[] = [];

  override onInit(): void {
    this.organList = this.storage.getUserOrganList();
    // The first organisation is the starting choice. With an empty list this is null, and the
    // filter then carries a null `organId`.
    this.organModel = this.organList[0] ?? null;
  }

  private reload(): void {
    if (this.refresh.mounted) void this.refresh.callRefresh();
    else void this.getList(1);
  }

  /**
   * An arrow property, so the view can hand it over as `onLoad` without losing `this`.
   */
  getList = async (pageNum?: number): Promise<boolean> => {
    EasyDialog.loading();
    // Copied before the first await, so the total and the rows are asked with the same filter even
    // if the user changes it in between.
    const filter: PatrolFilter = { time: this.time, organId: this.organModel?.organId ?? null, userName: this.userName };
    if (pageNum === 1) {
      this.page.pageNum = 1;
      // Published at once: the old cards must not stand under the spinner until the answer.
      this.list = [];
      this.update();
    } else this.page.pageNum++;
    try {
      // Stored before `hasMore` is read below.
      this.page.total = await this.patrolProvider.queryPageTotal(filter);
      const rows = await this.patrolProvider.queryPage(this.page, filter);
      this.list = [...this.list, ...rows];
      return this.page.hasMore;
    } catch (e) {
      this.logger.info(e);
      return false;
    } finally {
      // In `finally`, so a failed load is rendered too.
      this.update();
      void EasyDialog.dismiss();
    }
  };

  search = (text: string): void => {
    this.userName = text;
    this.reload();
  };

  /**
   * The closure lets the shared month picker trigger the private `reload`.
   */
  timeChange = (): Promise<void> => changeMonth(this, () => this.reload());

  organChange = (): Promise<void> => changeOrgan(this, () => this.reload());
}
