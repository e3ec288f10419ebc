/**
 * Attendance management: for one month and one organisation, each ranger's
 * target and patrolled days with the rate, and each ranger's month calendar.
 */
import { createElement } from 'react';
import { LatestLoad } from '@/app/controller/latestLoad';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import type { AttendanceModel } from '@/app/data/models/attendanceModel';
import type { OrganModel } from '@/app/data/models/organModel';
import { UserProvider } from '@/app/data/providers/userProvider';
import { generateCalendarData } from '@/app/widget/calendar/calendarItem';
import { DOrganTree } from '@/app/widget/dOrganTree';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { DAttendanceSheet } from './widget/dAttendanceSheet';
import { cw } from '@/framework/screen';
import styles from './attendanceManagement.module.css';

/**
 * The attendance rate of a month row: the whole percent of the target patrolled,
 * at most 100. A row without a target has nothing to miss and counts as 100.
 */
export function attendanceRate(row: AttendanceModel): string {
  const count = row.count ?? 0;
  if (!(row.monthDay > 0)) return '100%';
  return `${Math.min(100, Math.trunc((count / row.monthDay) * 100))}%`;
}

export class AttendanceManagementLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly userProvider: UserProvider = Locator.put(new UserProvider(this.storage));
  organList: OrganModel[] = [];
  /** The chosen organisation; none when the user has no stored organisation. */
  organModel: OrganModel | null = null;
  month = FormatterUtils.getMonth();
  nickname = '';
  dataList: AttendanceModel[] = [];
  private readonly loads = new LatestLoad();

  override onInit(): void {
    this.organList = this.storage.getUserOrganList();
    this.organModel = this.organList[0] ?? null;
    void this.getData();
  }

  async getData(): Promise<void> {
    const organ = this.organModel;
    // Without an organisation there is nothing to ask for.
    if (organ === null) return;
    const isLatest = this.loads.start();
    EasyDialog.loading();
    try {
      const list = await this.userProvider.queryAttendanceList({ time: this.month, organId: organ.organId, nickname: this.nickname });
      if (!isLatest()) return;
      this.dataList = list;
      this.update();
    } catch (e) {
      this.logger.error(e);
    } finally {
      if (isLatest()) void EasyDialog.dismissLoading();
    }
  }

  async pickerMonth(): Promise<void> {
    const picked = await PickerUtils.month(this.month);
    if (picked === null) return;
    this.month = picked;
    this.update();
    void this.getData();
  }

  async pickerOrigin(): Promise<void> {
    await DialogUtils.sheet<void>((close) =>
      createElement(
        'div',
        { className: styles['attendance-organ-sheet'], style: { height: cw(800) } },
        createElement(DOrganTree, {
          organList: this.organList,
          showHeader: true,
          selectedId: this.organModel?.organId ?? null,
          onChange: (organ: OrganModel) => {
            this.organModel = organ;
            this.update();
            void this.getData();
            close();
          },
        }),
      ),
    );
  }

  onSearch(text: string): void {
    this.nickname = text;
    void this.getData();
  }

  /** One ranger's month as a calendar sheet; a failure or a month without records opens none. */
  async onDetail(index: number): Promise<void> {
    const row = this.dataList[index];
    if (row === undefined) return;
    const month = this.month;
    EasyDialog.loading();
    let records: AttendanceModel[];
    let cells;
    try {
      records = await this.userProvider.queryAttendance({ time: month, organId: this.organModel?.organId ?? null, id: row.userId });
      if (records.length === 0) throw new Error(`no attendance of user ${row.userId} in ${month}`);
      cells = generateCalendarData(month, records);
    } catch (e) {
      this.logger.error(e);
      return;
    } finally {
      void EasyDialog.dismissLoading();
    }
    // A late answer after the supervisor left opens nothing over the screen now shown.
    if (this.isClosed) return;
    const done = records.filter((r) => r.status === 1).length;
    void DialogUtils.sheet(() =>
      createElement(DAttendanceSheet, { nickname: row.nickname ?? '', month, target: records[0].monthDay, done, cells }),
    );
  }
}
