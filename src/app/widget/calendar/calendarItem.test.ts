// The cells of a month's attendance calendar.
import { describe, expect, it } from 'vitest';
import { AttendanceModel } from '@/app/data/models/attendanceModel';
import { CalendarState, generateCalendarData, patrolledDays } from './calendarItem';

/**
 * The status defaults to 0, which is not patrolled, so the date alone decides the cell's state
 * unless a test passes 1.
 */
const day = (time: string | null, status = 0) => new AttendanceModel({ monthDay: 22, time, status });
/**
 * Days count from 1 while the array index counts from 0: month(3, [2]) gives days 1, 2 and 3 with
 * only day 2 patrolled.
 */
const month = (days: number, patrolled: number[] = []) =>
  Array.from({ length: days }, (_, i) => day(String(i + 1), patrolled.includes(i + 1) ? 1 : 0));

describe('generateCalendarData', () => {
  it.each([
    ['2024-09', 0], // begins on a Sunday
    ['2024-06', 6], // on a Saturday
    ['2026-12', 2], // on a Tuesday
  ])('%s: seven headers from Sunday, then %i blank cells, then the days in order', (m, blanks) => {
    // Thirty records are passed even for December, as the number of day cells follows the records
    // and not the length of the month.
    const cells = generateCalendarData(m, month(30), new Date(2030, 0, 1));
    expect(cells.slice(0, 7).map((c) => [c.text, c.state])).toEqual(['日', '一', '二', '三', '四', '五', '六'].map((d) => [d, CalendarState.weekday]));
    expect(cells.slice(7, 7 + blanks).every((c) => c.text === '' && c.state === CalendarState.blank)).toBe(true);
    expect(cells[7 + blanks]).toMatchObject({ text: '1' });
    expect(cells).toHaveLength(7 + blanks + 30);
  });

  it('patrolled whatever the date; otherwise today and later are open, earlier days missed', () => {
    // The time of day matters: the cell for the 15th is built at midnight, which is before 09:30,
    // so only the same-day check keeps it from counting as missed.
    const now = new Date(2024, 5, 15, 9, 30); // 15 June 2024
    // The 20th comes before the 3rd to show that records are not sorted, and being patrolled it
    // shows that status wins over a date still to come.
    const records = [day('14'), day('15'), day('16'), day('20', 1), day('3', 1)];
    // June 2024 begins on a Saturday, so 7 headers and 6 blanks come before the first record, at
    // index 13.
    const states = generateCalendarData('2024-06', records, now).slice(13).map((c) => [c.text, c.state]);
    expect(states).toEqual([
      ['14', CalendarState.missed],
      ['15', CalendarState.open],
      ['16', CalendarState.open],
      ['20', CalendarState.patrolled],
      ['3', CalendarState.patrolled],
    ]);
    // The same grey day is red the day after.
    expect(generateCalendarData('2024-06', [day('15')], new Date(2024, 5, 16, 0, 0)).at(-1)!.state).toBe(CalendarState.missed);
  });

  it('a past month has no grey day; the patrolled cells are counted', () => {
    // With the clock in July all 31 days of May are past, so the 26 without a patrol are missed
    // and none is open.
    const cells = generateCalendarData('2024-05', month(31, [1, 2, 3, 10, 11]), new Date(2024, 6, 1));
    expect(cells.filter((c) => c.state === CalendarState.open)).toHaveLength(0);
    expect(patrolledDays(cells)).toBe(5);
  });

  // A null day is read as empty text, which fails the one-or-two-digit pattern just as the other
  // three do; one bad record fails the whole month.
  it.each([[null], ['x'], ['1.5'], ['']])('a record whose day is %j fails', (time) => {
    expect(() => generateCalendarData('2024-06', [day(time)])).toThrow();
  });
});
