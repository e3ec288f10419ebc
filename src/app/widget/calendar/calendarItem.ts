/** One cell of the attendance calendar, and the cells of a month. */
import dayjs from 'dayjs';
import type { AttendanceModel } from '@/app/data/models/attendanceModel';

export enum CalendarState {
  blank = 0,
  weekday = 1,
  patrolled = 3,
  missed = 4,
  /** Today or a day to come. */
  open = 5,
}

export class CalendarItem {
  constructor(
    readonly text: string,
    readonly state: CalendarState,
  ) {}
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const MONTH_TEXT = /^(\d{4})-(\d{1,2})$/;
const DAY_TEXT = /^\d{1,2}$/;

/**
 * The cells of a month ("YYYY-MM"): the weekday headers from Sunday, a blank
 * cell for each weekday before the 1st, then one cell per record in the order
 * received. A record counts as patrolled by its status alone; otherwise today
 * and the days to come are open and the past days missed. A month text or a
 * record's day that is not a whole number fails.
 */
export function generateCalendarData(month: string, records: readonly AttendanceModel[], now: Date = new Date()): CalendarItem[] {
  const m = MONTH_TEXT.exec(month);
  if (!m) throw new Error(`not a month: ${month}`);
  const year = Number(m[1]);
  const mon = Number(m[2]);
  const cells = WEEKDAYS.map((d) => new CalendarItem(d, CalendarState.weekday));
  const first = new Date(year, mon - 1, 1);
  for (let i = 0; i < first.getDay(); i++) cells.push(new CalendarItem('', CalendarState.blank));
  const today = dayjs(now);
  for (const record of records) {
    const text = record.time ?? '';
    if (!DAY_TEXT.test(text.trim())) throw new Error(`attendance record without a day of the month: ${record.time}`);
    const day = dayjs(new Date(year, mon - 1, Number(text.trim())));
    let state: CalendarState;
    if (record.status === 1) state = CalendarState.patrolled;
    else if (day.isSame(today, 'day')) state = CalendarState.open;
    else if (!day.isAfter(today)) state = CalendarState.missed;
    else state = CalendarState.open;
    cells.push(new CalendarItem(text, state));
  }
  return cells;
}

/** The number of patrolled cells. */
export function patrolledDays(cells: readonly CalendarItem[]): number {
  return cells.filter((c) => c.state === CalendarState.patrolled).length;
}
