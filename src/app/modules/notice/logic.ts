/** The notices, ten per page, with the unread ones marked. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { NoticeModel } from '@/app/data/models/noticeModel';
import { PageModel } from '@/app/data/models/pageModel';
import { NoticeProvider } from '@/app/data/providers/noticeProvider';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

export class NoticeLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly noticeProvider: NoticeProvider = Locator.put(new NoticeProvider());
  readonly pageModel = new PageModel();
  list: NoticeModel[] = [];

  /** Page 1 reloads, no page loads the next one; true while more pages exist. A failure ends the list. */
  async getList(page?: number): Promise<boolean> {
    EasyDialog.loading();
    try {
      if (page === 1) this.pageModel.pageNum = 1;
      else this.pageModel.pageNum++;
      this.pageModel.total = await this.noticeProvider.queryPageTotal();
      const rows = await this.noticeProvider.queryPage(this.pageModel);
      this.list = page === 1 ? rows : [...this.list, ...rows];
      this.update();
      return this.pageModel.hasMore;
    } catch (e) {
      this.logger.info(e);
      return false;
    } finally {
      void EasyDialog.dismissLoading();
    }
  }

  /** Opens the notice; its badge goes at once, so it is gone on return without a reload. */
  openInfo(notice: NoticeModel): void {
    void Get.toNamed(Routes.NOTICE_INFO, { arguments: notice });
    notice.isRead = 1;
    // The list gets a read copy in its place: only the entry that changed is drawn again.
    this.list = this.list.map((n) => (n === notice ? new NoticeModel({ ...notice }) : n));
    this.update();
  }
}
