/** The released versions, ten per page. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { PageModel } from '@/app/data/models/pageModel';
import type { VersionModel } from '@/app/data/models/versionModel';
import { VersionProvider } from '@/app/data/providers/versionProvider';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

export class ChangelogLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly versionProvider: VersionProvider = Locator.put(new VersionProvider());
  readonly pageModel = new PageModel();
  list: VersionModel[] = [];

  /**
   * Page 1 reloads, no page loads the next one; true while more pages exist.
   * A failure is raised to the list frame, which ends the list; the page
   * number stays advanced.
   */
  async getList(page?: number): Promise<boolean> {
    EasyDialog.loading();
    try {
      if (page === 1) this.pageModel.pageNum = 1;
      else this.pageModel.pageNum++;
      this.pageModel.total = await this.versionProvider.queryPageTotal();
      const rows = await this.versionProvider.queryPage(this.pageModel);
      this.list = page === 1 ? rows : [...this.list, ...rows];
      this.update(['list']);
      return this.pageModel.hasMore;
    } catch (e) {
      this.logger.info(e);
      throw e;
    } finally {
      void EasyDialog.dismissLoading();
    }
  }

  open(release: VersionModel): void {
    void Get.toNamed(Routes.CHANGELOG_INFO, { arguments: release });
  }
}
