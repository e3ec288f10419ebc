/** One ranger's month: name and month, the summary and the calendar. */
import type { ReactNode } from 'react';
import type { CalendarItem } from '@/app/widget/calendar/calendarItem';
import { DCalendar, DCalendarSummary } from '@/app/widget/calendar/dCalendar';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';

/**
 * Nothing is calculated here: onDetail passes target from the first record's monthDay and done as
 * the number of records with status 1. The month arrives as the logic holds it and goes through
 * monthShow only for the header.
 */
export function DAttendanceSheet(props: {
  nickname: string;
  month: string;
  target: number;
  done: number;
  cells: CalendarItem[];
}): ReactNode {
  return (
    <div className="attendance-sheet" data-widget="attendance-sheet">
      <div className="attendance-sheet-header">
        <span className="attendance-sheet-bar" />
        <span className="attendance-sheet-name">{props.nickname}</span>
        <span className="attendance-sheet-month">({FormatterUtils.monthShow(props.month)}出勤)</span>
      </div>
      <div className="attendance-sheet-divider" />
      <DCalendarSummary target={props.target} done={props.done} />
      <DCalendar list={props.cells} />
    </div>
  );
}
