/**
 * The ranger's own events: the reports kept on the phone head the first page,
 * then the backend's pages by month and status. A kept report is uploaded from
 * its tag.
 */
import { BizConfig } from '@/app/config/bizConfig';
import type { EventModel } from '@/app/data/models/eventModel';
import { PageModel } from '@/app/data/models/pageModel';
import { EventProvider, type EventUserFilter } from '@/app/data/providers/eventProvider';
import { Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { DRefreshController } from '@/app/widget/dRefreshController';

/** The status filter's value for all statuses. */
export const ALL_STATUSES = -1;
export const LIST_PART = 'list';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class EventLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly eventProvider = Locator.find(EventProvider);
  readonly page = new PageModel();
  list: EventModel[] = [];
  readonly time = new Rx(FormatterUtils.getMonth());
  readonly status = new Rx(ALL_STATUSES);
  /** Set while a kept report is being uploaded: a second tap sends nothing. */
  private uploading = false;

  private filter(): EventUserFilter {
    return { time: this.time.value, status: this.status.value === ALL_STATUSES ? null : this.status.value };
  }

  /** Given 1, reloads from the first page; else loads the next one. True while more server pages exist. */
  getList = async (pageNum?: number): Promise<boolean> => {
    const spinner = EasyDialog.loadingUnlessToast();
    const filter = this.filter();
    const first = pageNum === 1;
    if (first) this.page.pageNum = 1;
    else this.page.pageNum++;
    try {
      if (first) {
        this.list = await this.eventProvider.queryLocalList();
        this.update([LIST_PART]);
      }
      this.page.total = await this.eventProvider.queryUserPageTotal(filter);
      const rows = await this.eventProvider.queryUserPage(this.page, filter);
      this.list = [...this.list, ...rows];
      this.update([LIST_PART]);
      void EasyDialog.dismissLoading(spinner);
      return this.page.hasMore;
    } catch (e) {
      this.logger.error(e);
      void EasyDialog.dismissLoading(spinner);
      return false;
    }
  };

  /** Uploads a report kept on the phone; the list reloads once it is sent. */
  onSubmit = async (event: EventModel): Promise<void> => {
    if (this.uploading) return;
    this.uploading = true;
    this.logger.info(`uploading the kept event ${event.localEventId}`);
    EasyDialog.loading();
    try {
      const sent = await this.eventProvider.addEvent(event);
      if (sent === true) {
        // The toast first: the reload then leaves it standing.
        const shown = EasyDialog.showToast('事件上报成功');
        void this.reload();
        await shown;
        await wait(1000);
      } else {
        await EasyDialog.showToast('上报失败');
      }
      await wait(1000);
      void EasyDialog.dismiss();
    } catch (e) {
      this.logger.error(e);
      void EasyDialog.dismiss();
    } finally {
      this.uploading = false;
    }
  };

  /** The list frame's handle: a reload through it keeps its footer in step. */
  readonly refresh = new DRefreshController();

  /** Reloads page 1 through the list frame, or directly while no frame is mounted. */
  reload(): Promise<unknown> {
    return this.refresh.mounted ? this.refresh.callRefresh() : this.getList(1);
  }

  pickerStatus = async (): Promise<void> => {
    const value = await PickerUtils.single(BizConfig.eventStatusDict, this.status.value);
    if (value === null) return;
    this.status.value = value;
    void this.reload();
  };

  pickerTime = async (): Promise<void> => {
    const month = await PickerUtils.month(this.time.value);
    if (month === null) return;
    this.time.value = month;
    void this.reload();
  };
}
