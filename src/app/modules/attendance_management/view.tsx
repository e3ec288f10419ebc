/** "/attendance_management": the filter bar over the month's grid of rangers. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DEmpty } from '@/app/widget/dEmpty';
import { DPickerButtonBg } from '@/app/widget/dPickerButtonBg';
import { DSearchBar } from '@/app/widget/dSearchBar';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { AttendanceManagementLogic } from './logic';
import { DAttendanceGrid } from './widget/dAttendanceGrid';
import styles from './attendanceManagement.module.css';

/**
 * Each control hands its change to the controller, which stores it and reloads with all three
 * filters, so a search keeps the chosen month and organisation. The bar holds no state of its own.
 */
function DAttendanceFilter(props: { logic: AttendanceManagementLogic }): ReactNode {
  const { logic } = props;
  // The organisation button has an empty text when the user has no stored organisation.
  return (
    <div className={styles['attendance-filter']}>
      <DSearchBar hint="请输入姓名" onSearch={(text) => logic.onSearch(text)} />
      <div className={styles['attendance-filter-buttons']}>
        <DPickerButtonBg text={FormatterUtils.monthShow(logic.month)} vertical={10} onTap={() => void logic.pickerMonth()} />
        <DPickerButtonBg text={logic.organModel?.organName ?? ''} vertical={10} onTap={() => void logic.pickerOrigin()} />
      </div>
    </div>
  );
}

/**
 * Without an organisation getData returns before asking, so dataList stays empty and DEmpty is
 * shown.
 */
export function AttendanceManagementPage(): ReactNode {
  const logic = useLogic(AttendanceManagementLogic);
  // The grid reports a row's index and onDetail looks it up in logic.dataList. The list must
  // therefore be passed unsorted and unfiltered, or a tap would open another ranger's calendar.
  return (
    <DUnfocusWrap>
      <div className={styles['attendance-management-page']} data-screen="attendance_management">
        <DAppBar title="考勤管理" />
        <DAttendanceFilter logic={logic} />
        <div className={styles['attendance-management-body']}>
          {logic.dataList.length === 0 ? <DEmpty /> : <DAttendanceGrid rows={logic.dataList} onRow={(i) => void logic.onDetail(i)} />}
        </div>
      </div>
    </DUnfocusWrap>
  );
}
