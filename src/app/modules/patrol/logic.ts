/**
 * The ranger's own patrols: those kept on the phone head the first page
 * (newest first), then the backend's pages. A kept patrol is uploaded from its tag.
 */
import { PageModel } from '@/app/data/models/pageModel';
import type { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { DRefreshController } from '@/app/widget/dRefreshController';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog, ShowStatus } from '@/utils/show/easyDialog';

export const LIST_PART = 'list';

export class PatrolLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  // The home shell's provider: the home route lies below this one.
  readonly patrolProvider: PatrolProvider = Locator.maybeFind(PatrolProvider) ?? Locator.put(new PatrolProvider());
  readonly page = new PageModel();
  readonly refresh = new DRefreshController();
  list: PatrolModel[] = [];
  /** Set while a kept patrol is being uploaded: a second tap sends nothing. */
  private uploading = false;

  getList = async (pageNum?: number): Promise<boolean> => {
    const spinner = EasyDialog.loadingUnlessToast();
    const first = pageNum === 1;
    if (first) this.page.pageNum = 1;
    else this.page.pageNum++;
    try {
      if (first) {
        this.list = await this.patrolProvider.queryLocalList();
        this.update([LIST_PART]);
      }
      this.page.total = await this.patrolProvider.queryUserPageTotal();
      const rows = await this.patrolProvider.queryUserPage(this.page);
      this.list = [...this.list, ...rows];
      this.update([LIST_PART]);
      return this.page.hasMore;
    } catch (e) {
      this.logger.error(e);
      return false;
    } finally {
      void EasyDialog.dismissLoading(spinner);
    }
  };

  reload(): void {
    if (this.refresh.mounted) void this.refresh.callRefresh();
    else void this.getList(1);
  }

  /** Uploads a kept patrol with its track; the list reloads once it is sent. */
  submit = async (patrol: PatrolModel): Promise<void> => {
    if (this.uploading) return;
    this.uploading = true;
    EasyDialog.loading();
    try {
      const sent = await this.patrolProvider.uploadKept(patrol);
      if (sent === true) {
        // The toast first: the reload then leaves it standing.
        const shown = EasyDialog.showToast('上传成功');
        this.reload();
        await shown;
      }
    } catch (e) {
      this.logger.error(e);
    } finally {
      this.uploading = false;
      // The spinner goes; a toast on screen stays readable.
      if (EasyDialog.status === ShowStatus.show) void EasyDialog.dismiss();
    }
  };
}
