/** "/attendance": the month box, the calendar and the month's summary. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { tr } from '@/framework/translations';
import { DAppBar } from '@/app/widget/dAppBar';
import { DCalendar, DCalendarSummary } from '@/app/widget/calendar/dCalendar';
import { DEmpty } from '@/app/widget/dEmpty';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { DropDownIcon } from '@/app/widget/widgetIcons';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { AttendanceLogic } from './logic';
import styles from './attendance.module.css';

/**
 * The month box stays outside the empty check, so another month can be picked even when the
 * current one has no rows.
 */
export function AttendancePage(): ReactNode {
  const logic = useLogic(AttendanceLogic);
  // Undefined for an empty month, and that one test decides two things: DEmpty replaces the
  // calendar, and the summary is left out because it would have no row to take monthDay from.
  const first = logic.dataList[0];
  // The target comes from row 0 alone, while the days done are counted over the calendar cells.
  // While a newly picked month loads, its label already stands above the previous month's
  // calendar.
  return (
    <div className={styles['attendance-page']} data-screen="attendance">
      <DAppBar title={tr('home_user_attendance')} primary />
      <div className={styles['attendance-body']}>
        <DTapWrapper className={styles['attendance-month']} onTap={() => void logic.monthPicker()}>
          <span className="attendance-month-text">{FormatterUtils.monthShow(logic.month)}</span>
          <DropDownIcon size="18px" />
        </DTapWrapper>
        {first === undefined ? <DEmpty /> : <DCalendar list={logic.calendarList} />}
        <div className={styles['attendance-gap']} />
        {first !== undefined && <DCalendarSummary target={first.monthDay} done={logic.getTotal(logic.calendarList)} />}
      </div>
    </div>
  );
}
