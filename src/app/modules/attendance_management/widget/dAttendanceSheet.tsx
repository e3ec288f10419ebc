/** One ranger's month: name and month, the summary and the calendar. */
import type { ReactNode } from 'react';
import type { CalendarItem } from '@/app/widget/calendar/calendarItem';
import { DCalendar, DCalendarSummary } from '@/app/widget/calendar/dCalendar';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import styles from '../attendanceManagement.module.css';

/**
 * Purely a display of values that onDetail worked out from one answer, so the summary and the
 * calendar agree. It is not redrawn from the controller, and a later change of month leaves an
 * open sheet as it was.
 */
export function DAttendanceSheet(props: {
  nickname: string;
  month: string;
  /**
   * The monthDay of the first record; onDetail opens no sheet without records.
   */
  target: number;
  /**
   * The number of records whose status is 1.
   */
  done: number;
  cells: CalendarItem[];
}): ReactNode {
  return (
    <div className={styles['attendance-sheet']} data-widget="attendance-sheet">
      <div className={styles['attendance-sheet-header']}>
        <span className={styles['attendance-sheet-bar']} />
        <span className="attendance-sheet-name">{props.nickname}</span>
        <span className={styles['attendance-sheet-month']}>({FormatterUtils.monthShow(props.month)}出勤)</span>
      </div>
      <div className={styles['attendance-sheet-divider']} />
      <DCalendarSummary target={props.target} done={props.done} />
      <div className={styles['attendance-sheet-calendar']}>
        <DCalendar list={props.cells} />
      </div>
    </div>
  );
}
