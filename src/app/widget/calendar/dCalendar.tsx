/** The month's attendance: a card of seven columns, and the legend below it. */
import type { ReactNode } from 'react';
import { CalendarState, type CalendarItem } from './calendarItem';
import styles from './dCalendar.module.css';

/**
 * In this component it colours the legend alone; the cells are styled through CELL_CLASS, so a
 * change here does not reach them.
 */
export const PATROLLED_COLOUR = '#4caf50';
export const MISSED_COLOUR = '#cb2525';

/**
 * The Record over the enum makes the compiler reject a state without an entry, so a new state
 * needs its class here.
 */
const CELL_CLASS: Record<CalendarState, string> = {
  [CalendarState.blank]: styles['d-calendar-blank'],
  [CalendarState.weekday]: styles['d-calendar-weekday'],
  [CalendarState.patrolled]: styles['d-calendar-patrolled'],
  [CalendarState.missed]: styles['d-calendar-missed'],
  [CalendarState.open]: styles['d-calendar-open'],
};

/**
 * Cells fill the grid in list order, so the headers and leading blanks alone put a day in its
 * column. When the 1st is a Wednesday, 7 headers and 3 blanks precede it: index 10, and 10 % 7 = 3
 * is the column under 三.
 */
export function DCalendar(props: { list: readonly CalendarItem[] }): ReactNode {
  return (
    <div className="d-calendar">
      <div className={styles['d-calendar-card']}>
        <div className={styles['d-calendar-grid']}>
          {props.list.map((item, i) => (
            <div key={i} className={`${styles['d-calendar-cell']} ${CELL_CLASS[item.state]}`} data-state={item.state}>
              {item.text}
            </div>
          ))}
        </div>
      </div>
      <div className={styles['d-calendar-legend']}>
        <span className={styles['d-calendar-key']} style={{ background: PATROLLED_COLOUR }} />
        <span style={{ color: PATROLLED_COLOUR }}>正常</span>
        <span className={`${styles['d-calendar-key']} ${styles['d-calendar-key-gap']}`} style={{ background: MISSED_COLOUR }} />
        <span style={{ color: MISSED_COLOUR }}>异常</span>
      </div>
    </div>
  );
}

/** The month's summary: the days to patrol and the days patrolled. */
export function DCalendarSummary(props: { target: number; done: number }): ReactNode {
  // Both figures are shown as given; nothing here caps done at target.
  return (
    <div className={styles['d-calendar-summary']}>
      本月应巡林: <span className={styles['d-calendar-figure']}>{props.target}</span> 天, 现已巡林:{' '}
      <span className={styles['d-calendar-figure']}>{props.done}</span> 天
    </div>
  );
}
