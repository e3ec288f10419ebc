/** One notice in full; opening it marks it read and fetches its read count. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { HomeShell } from '@/app/controller/homeShell';
import { NoticeModel } from '@/app/data/models/noticeModel';
import { NoticeProvider } from '@/app/data/providers/noticeProvider';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

export class NoticeInfoLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly noticeProvider: NoticeProvider = Locator.put(new NoticeProvider());
  /** The list's own record: the count fetched here stays in the list too. */
  info: NoticeModel = new NoticeModel();

  override onInit(): void {
    const args = Get.arguments;
    if (!(args instanceof NoticeModel)) {
      // Nothing to mark read: the screen shows an empty notice.
      this.logger.error('notice detail opened without a notice');
      return;
    }
    this.info = args;
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    EasyDialog.loading();
    try {
      this.info.count = await this.noticeProvider.queryDetails(this.info);
      this.update();
    } catch (e) {
      this.logger.error(e);
    } finally {
      void EasyDialog.dismissLoading();
      // The notice is read now: the business tab's badge follows at once.
      void Locator.maybeFind(HomeShell)?.getData();
    }
  }
}
