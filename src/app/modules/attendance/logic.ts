/** The ranger's own attendance of one month, as a calendar. */
import { LatestLoad } from '@/app/controller/latestLoad';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import type { AttendanceModel } from '@/app/data/models/attendanceModel';
import type { OrganModel } from '@/app/data/models/organModel';
import { UserProvider } from '@/app/data/providers/userProvider';
import { generateCalendarData, patrolledDays, type CalendarItem } from '@/app/widget/calendar/calendarItem';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/**
 * Month, rows and calendar cells live here as plain fields, so a change reaches the screen only
 * through update().
 */
export class AttendanceLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly userProvider: UserProvider = Locator.put(new UserProvider(this.storage));
  /** The month shown, "YYYY-MM". */
  month = FormatterUtils.getMonth();
  /**
   * The rows as answered; the view takes the target from the first one and shows the empty state
   * when there is none.
   */
  dataList: AttendanceModel[] = [];
  /**
   * Built from dataList for the same month; the two are replaced together.
   */
  calendarList: CalendarItem[] = [];
  userOrgan: OrganModel | null = null;
  private readonly loads = new LatestLoad();

  override onInit(): void {
    // Must come before getData, which reads the organisation while building its request, before
    // its first wait.
    this.userOrgan = this.storage.getUserOrgan();
    void this.getData();
  }

  /** Loads the month; a failure keeps the calendar that was shown, and a late answer for another month is dropped. */
  async getData(): Promise<void> {
    const isLatest = this.loads.start();
    // Held in a local because monthPicker can change the field during the request; the cells must
    // match the month that was asked for.
    const month = this.month;
    EasyDialog.loading();
    try {
      const list = await this.userProvider.queryAttendance({
        time: month,
        organId: this.userOrgan?.organId ?? null,
        id: this.storage.getUserId(),
      });
      if (!isLatest()) return;
      // Built before either field is assigned, so an error here leaves the old rows and the old
      // calendar as a matching pair.
      const cells = generateCalendarData(month, list);
      this.dataList = list;
      this.calendarList = cells;
      this.update();
    } catch (e) {
      this.logger.error(e);
    } finally {
      // A superseded load must not close the indicator of its successor. If April is picked while
      // March is loading, March's answer is dropped and April's load does the closing.
      if (isLatest()) void EasyDialog.dismissLoading();
    }
  }

  async monthPicker(): Promise<void> {
    const picked = await PickerUtils.month(this.month);
    // Null means no month was picked: nothing changes and nothing is loaded.
    if (picked === null) return;
    // Set before getData, which copies the month at its start. The update below then shows the new
    // month without waiting for the answer.
    this.month = picked;
    void this.getData();
    this.update();
  }

  getTotal(list: readonly CalendarItem[]): number {
    return patrolledDays(list);
  }
}
